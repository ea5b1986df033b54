// Viewers of one live view's stream for `npm run bench:live`, in a process of their own so that
// reading their messages takes nothing from the viewer being timed. Told the stream's address and
// how many to open; reports once each has its first message, and stops when told. They come from
// many loopback addresses (127.0.0.0/8 is all loopback), VIEWERS_PER_ADDRESS from each, as many
// households would: the service gives one address only its share of the streams.
import http from 'node:http';

const VIEWERS_PER_ADDRESS = 50;

interface Crowd {
  url: string;
  count: number;
}

process.once('message', ({ url, count }: Crowd) => {
  const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
  const requests: http.ClientRequest[] = [];
  let ready = 0;
  let messages = 0;
  for (let i = 0; i < count; i++) {
    const localAddress = `127.0.${1 + Math.floor(i / VIEWERS_PER_ADDRESS)}.1`;
    const headers = { Accept: 'text/event-stream' };
    const request = http.get(url, { agent, localAddress, headers }, (response) => {
      if (response.statusCode !== 200) {
        console.error(`a viewer's stream was answered ${response.statusCode}`);
        process.exit(1);
      }
      let first = true;
      response.setEncoding('utf8');
      response.on('data', (text: string) => {
        // Each message ends in a blank line; a chunk may hold several, or part of one.
        messages += text.split('\n\n').length - 1;
        if (first && text.includes('\n\n')) {
          first = false;
          ready += 1;
          if (ready === count) process.send?.({ url: 'ready' });
        }
      });
    });
    request.on('error', () => {});
    requests.push(request);
  }
  process.on('message', () => {
    for (const request of requests) request.destroy();
    process.send?.({ url: String(messages) });
    process.exit(0);
  });
});
