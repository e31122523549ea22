import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StubAnswer {
  status?: number;
  body: string;
  contentType?: string;
}

/**
 * A loopback HTTP server that answers every request with what `answer` returns and records
 * the requests it received.
 */
export async function startStubServer(answer: (request: IncomingMessage) => StubAnswer) {
  const requests: { method: string; url: string; body: string }[] = [];
  const server: Server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      requests.push({ method: request.method ?? '', url: request.url ?? '', body });
      const { status = 200, body: text, contentType = 'application/json' } = answer(request);
      response.writeHead(status, { 'Content-Type': contentType });
      response.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
