// The ceiling: a bare node:http server in its own process answering the bytes it was last
// sent (over IPC) to every request, with the same content headers.
import { Buffer } from 'node:buffer';
import http from 'node:http';

let bytes = Buffer.alloc(0);
let headers = {};
const server = http.createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    res.writeHead(200, { ...headers, 'content-length': bytes.length });
    res.end(bytes);
  });
});
process.on('message', (m) => {
  bytes = Buffer.from(m.bytes, 'base64');
  headers = m.headers;
  process.send({ ready: true });
});
process.on('disconnect', () => process.exit(0));
server.keepAliveTimeout = 30_000;
server.listen(0, '127.0.0.1', () => process.send({ port: server.address().port }));
