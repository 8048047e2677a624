/** What the host's main thread and its SQLite worker say to each other. */

export type SqlValue = null | number | string | Uint8Array;

export type WorkerRequest =
  | { id: number; op: 'open'; file: string }
  | { id: number; op: 'execute'; connection: number; sql: string; parameters: SqlValue[] }
  | { id: number; op: 'close'; connection: number }
  | { id: number; op: 'shutdown' };

export interface ExecuteResult {
  rows: Record<string, SqlValue>[];
  /** Set for statements that write; the rows they changed. */
  numAffectedRows: number | null;
  /** Set for statements that write; SQLite's last inserted row id. */
  insertId: number | null;
}

export interface WorkerFailure {
  code: string;
  message: string;
  /** The failing statement ended the transaction that was open before it. */
  abortedTransaction: boolean;
}

export type WorkerReply =
  { id: number; ok: ExecuteResult | { connection: number } | null } | { id: number; error: WorkerFailure };
