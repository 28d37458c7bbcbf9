// One request, one reply; the starter ends the worker afterwards.
import type { FxWorkerReply, FxWorkerRequest } from './fxProtocol';
import { processFxRequest } from './processFxRequest';

interface WorkerScope {
  onmessage: ((event: MessageEvent<FxWorkerRequest>) => void) | null;
  postMessage(message: FxWorkerReply, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event: MessageEvent<FxWorkerRequest>) => {
  const request = event.data;
  let reply: FxWorkerReply;
  try {
    // A throw in the computation becomes an error reply with the same id, so the starter still
    // gets an answer it can match.
    reply = { id: request.id, type: 'result', channels: processFxRequest(request) };
  } catch (e) {
    reply = { id: request.id, type: 'error', message: e instanceof Error ? e.message : String(e) };
  }
  // Transferring moves the sample buffers instead of copying them; they are detached here
  // afterwards, so nothing may read them after the post.
  const transfer = reply.type === 'result' ? reply.channels.map((c) => c.buffer as ArrayBuffer) : [];
  scope.postMessage(reply, transfer);
};
