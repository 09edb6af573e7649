// A worker of the unlock race: its share of the craftsmen, each walking his own list of jobs and
// asking to unlock each until he has won the number he wants. The load comes from threads of its own
// so that the server's event loop serves requests instead of also making them.
import { parentPort, workerData } from "node:worker_threads";

// workerData: { base, wants, racers: [{ craftsmanId, cookie, csrf, order: jobIds }] }
// answers { wins: [[jobId, craftsmanId]], statuses: [[status, count]], requests }
// (plain JavaScript: a worker thread does not take the TypeScript loader of its parent)
const share = workerData;
parentPort.once("message", async () => {
  const wins = [];
  const statuses = new Map();
  let requests = 0;
  await Promise.all(
    share.racers.map(async (racer) => {
      let won = 0;
      for (const id of racer.order) {
        const res = await fetch(`${share.base}/api/points/offers/${id}/unlock`, {
          method: "POST",
          headers: { cookie: racer.cookie, "x-csrf-token": racer.csrf },
        });
        await res.arrayBuffer();
        requests += 1;
        statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
        if (res.status === 200) {
          wins.push([id, racer.craftsmanId]);
          won += 1;
          if (won === share.wants) return;
        }
      }
    }),
  );
  parentPort.postMessage({ wins, statuses: [...statuses], requests });
});
