import { type BinaryMessenger, ChannelNames, MethodChannel, NotImplementedError } from 'channels';
import { HttpAgents } from '../http/http_agents.ts';
import { parseHttpRequest } from '../http/http_request.ts';
import { readLocalFile } from '../http/read_local_file.ts';
import { sendHttpRequest } from '../http/send_http_request.ts';
import { argsOf, requireString } from './args.ts';

/**
 * "pelmora/http": every HTTP request of the app, and the reading of a subscription file the user picked.
 * A page can neither read a redirect's target nor accept a bad certificate, so the host does both.
 */
export function installHttpChannel(messenger: BinaryMessenger): () => void {
  const agents = new HttpAgents();
  const channel = new MethodChannel(ChannelNames.http, messenger);
  channel.setMethodCallHandler(async (call) => {
    switch (call.method) {
      case 'send':
        return await sendHttpRequest(parseHttpRequest(call.args), agents);
      case 'readLocalFile':
        return await readLocalFile(requireString(argsOf(call.args), 'uri'));
      default:
        throw new NotImplementedError();
    }
  });
  return () => {
    channel.setMethodCallHandler(null);
    void agents.close();
  };
}
