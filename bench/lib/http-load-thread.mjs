// One load thread (plain JavaScript: worker threads start without the TypeScript loader). It keeps
// its share of the keep-alive connections busy until the deadline and hands back its latencies.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

function get(agent, url, path) {
  return new Promise((ok, fail) => {
    const req = request({ agent, host: url.hostname, port: url.port, path, method: 'GET' }, (res) => {
      res.resume();
      res.on('end', () => ok(res.statusCode ?? 0));
    });
    req.on('error', fail);
    req.end();
  });
}

const job = workerData;
const urls = job.targets.map((t) => new URL(t));
const agents = urls.map(() => new Agent({ keepAlive: true, maxSockets: job.connections }));
const latencies = [];
let errors = 0;
await new Promise((ok) => setTimeout(ok, Math.max(0, job.start - Date.now())));
// Connection i of the whole run goes to target i mod n, as a round-robin balancer would.
const loop = async (i) => {
  const k = (job.first + i) % urls.length;
  while (Date.now() < job.until) {
    const t = performance.now();
    const status = await get(agents[k], urls[k], job.path).catch(() => 0);
    if (status !== 200) errors++;
    latencies.push(performance.now() - t);
  }
};
await Promise.all(Array.from({ length: job.connections }, (_, i) => loop(i)));
for (const a of agents) a.destroy();
parentPort.postMessage({ latencies, errors });
