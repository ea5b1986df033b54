import net from 'node:net';
import { API, type TestService } from './testService';

/**
 * A live view's stream from `localAddress` on a socket of its own: `reading` false leaves
 * whatever comes unread, as a viewer whose connection stalled. Answers once the status came (or,
 * not reading, once the request is sent).
 */
export function rawStream(
  service: TestService,
  localAddress: string,
  shareToken: string,
  reading = true,
): Promise<{ socket: net.Socket; status: number }> {
  const { port } = new URL(service.url);
  const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress });
  socket.on('error', () => {});
  socket.write(
    `GET ${API}/watch/${shareToken}/stream HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept: text/event-stream\r\n\r\n`,
  );
  if (!reading) {
    socket.pause();
    return Promise.resolve({ socket, status: 0 });
  }
  return new Promise((resolve) => {
    let head = '';
    const first = (chunk: Buffer) => {
      head += chunk.toString('latin1');
      const status = /^HTTP\/1\.1 (\d{3})/.exec(head);
      if (!status) return;
      socket.off('data', first);
      // From now on what comes is read and let go.
      socket.on('data', () => {});
      resolve({ socket, status: Number(status[1]) });
    };
    socket.on('data', first);
    socket.on('close', () => resolve({ socket, status: 0 }));
  });
}

/**
 * The connections this process's service holds open from `address` on `port`: the sockets whose
 * own end is the service's port. Undocumented, but the one way to see the server's side of a
 * connection the client cannot tell is closed.
 */
export function heldFrom(port: number, address: string): number {
  return serverSockets(port).filter((socket) => socket.remoteAddress === address).length;
}

function serverSockets(port: number): net.Socket[] {
  const handles = (process as unknown as { _getActiveHandles(): unknown[] })._getActiveHandles();
  return handles.filter(
    (handle): handle is net.Socket =>
      handle instanceof net.Socket && !handle.destroyed && handle.localPort === port,
  );
}

/** Closes a client's connection and answers once the service's end of it is closed too. */
export function hangUp(port: number, client: net.Socket): Promise<void> {
  const own = serverSockets(port).find((socket) => socket.remotePort === client.localPort);
  client.destroy();
  return own ? new Promise((resolve) => own.once('close', () => resolve())) : Promise.resolve();
}
