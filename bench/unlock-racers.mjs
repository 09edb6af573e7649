// A worker of the unlock race: its share of the craftsmen, each walking his own list of jobs and
// asking to unlock each until he has won the number he wants. The load comes from threads of its own
// so that the server's event loop serves requests instead of also making them. Asked for a number
// instead of "go", each of its craftsmen reads his own account that many times: the cost of a plain
// signed-in request on the same server, to set the unlock's against.
import { parentPort, workerData } from "node:worker_threads";

// workerData: { base, wants, racers: [{ craftsmanId, cookie, csrf, order: jobIds }] }
// answers { wins: [[jobId, craftsmanId]], statuses: [[status, count]], requests }
// (plain JavaScript: a worker thread does not take the TypeScript loader of its parent)
const share = workerData;
parentPort.on("message", async (message) => {
  const wins = [];
  const statuses = new Map();
  let requests = 0;
  const count = (status) => {
    requests += 1;
    statuses.set(status, (statuses.get(status) ?? 0) + 1);
  };
  await Promise.all(
    share.racers.map(async (racer) => {
      if (typeof message === "number") {
        for (let i = 0; i < message; i += 1) {
          const res = await fetch(`${share.base}/api/auth/me`, { headers: { cookie: racer.cookie } });
          await res.arrayBuffer();
          count(res.status);
        }
        return;
      }
      let won = 0;
      for (const id of racer.order) {
        const res = await fetch(`${share.base}/api/points/offers/${id}/unlock`, {
          method: "POST",
          headers: { cookie: racer.cookie, "x-csrf-token": racer.csrf },
        });
        await res.arrayBuffer();
        count(res.status);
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
