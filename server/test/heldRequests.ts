import net from 'node:net';
import { API, type TestService } from './testService';

/** A request from `localAddress` whose body never arrives in full: it holds its place until destroyed. */
export function trickle(service: TestService, localAddress: string, headers = ''): net.Socket {
  const { port } = new URL(service.url);
  const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress });
  socket.write(
    `POST ${API}/matches HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}` +
      'Content-Type: application/json\r\nContent-Length: 60000\r\n\r\n{',
  );
  socket.on('error', () => {});
  return socket;
}

/** Asks until the service answers 503: it has taken in the requests sent before. */
export async function untilRefused(ask: () => Promise<number>): Promise<void> {
  while ((await ask()) !== 503);
}
