/* The tile benchmark's client, in a process of its own as a map view would be: a keep-alive agent
   with IN_FLIGHT requests at a time. Reads one JSON job from stdin, prints one JSON result. */
import http from 'node:http';
import { performance } from 'node:perf_hooks';

let input = '';
for await (const chunk of process.stdin) input += chunk;
const job = JSON.parse(input);

async function round(order, latencies) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.inFlight });
  let next = 0;
  let failures = 0;
  const one = (a) =>
    new Promise((resolve, reject) => {
      const t0 = performance.now();
      http
        .get(
          { host: '127.0.0.1', port: job.port, path: `/topo/${job.z}/${a.x}/${a.y}.pbf`, agent },
          (res) => {
            if (res.statusCode !== 200) failures++;
            res.on('data', () => {});
            res.on('end', () => {
              latencies?.push(performance.now() - t0);
              resolve();
            });
          },
        )
        .on('error', reject);
    });
  const worker = async () => {
    while (next < order.length) await one(order[next++]);
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: job.inFlight }, worker));
  const seconds = (performance.now() - start) / 1000;
  agent.destroy();
  if (failures > 0) throw new Error(`${failures} tile requests failed`);
  return order.length / seconds;
}

await round(job.warmUp, null);
const rates = [];
const latencies = [];
for (const order of job.rounds) rates.push(await round(order, latencies));
process.stdout.write(JSON.stringify({ rates, latencies }));
