import { Agent } from 'undici';

/**
 * Connection pools of the host's HTTP client. Verified and unverified connections never share a pool,
 * so a request that must verify can never ride on a connection that was opened without verification.
 * undici fixes the connect time-out per pool, so pools are also kept apart by that time-out.
 */
export class HttpAgents {
  private readonly agents = new Map<string, Agent>();

  agentFor(options: { allowBadCertificates: boolean; connectTimeoutMs: number }): Agent {
    const key = `${options.allowBadCertificates ? 'insecure' : 'verified'}:${options.connectTimeoutMs}`;
    let agent = this.agents.get(key);
    if (!agent) {
      agent = new Agent({
        connect: { timeout: options.connectTimeoutMs, rejectUnauthorized: !options.allowBadCertificates },
      });
      this.agents.set(key, agent);
    }
    return agent;
  }

  async close(): Promise<void> {
    const agents = [...this.agents.values()];
    this.agents.clear();
    await Promise.all(agents.map((agent) => agent.destroy()));
  }
}
