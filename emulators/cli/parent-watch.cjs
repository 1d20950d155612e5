// Preloaded into firebase-tools, and into the Expo dev server that `npm start` runs (node
// --require): each runs in a process group of its own, so when the process that started it is
// killed outright nothing else stops it, and it would keep its ports.
// SIGINT is its clean stop. Its output goes to pipes the dead parent held: writing there fails
// (EPIPE), and firebase-tools would exit on that error before it stops its function workers.
const parent = process.ppid;
let orphaned = false;
const orphan = () => {
  if (orphaned) return;
  orphaned = true;
  clearInterval(timer);
  for (const stream of [process.stdout, process.stderr]) {
    stream.write = (_chunk, encoding, callback) => {
      const done = typeof encoding === 'function' ? encoding : callback;
      if (done) process.nextTick(done);
      return true;
    };
  }
  process.kill(process.pid, 'SIGINT');
};
const timer = setInterval(() => {
  if (process.ppid !== parent) orphan();
}, 500);
timer.unref();
for (const stream of [process.stdout, process.stderr]) {
  stream.on('error', (err) => {
    if (err.code === 'EPIPE') orphan();
  });
}
