// Preloaded into firebase-tools (node --require): it runs in a process group of its own, so when
// the backend's process is killed outright nothing else stops it, and it would keep its ports.
// SIGINT is its clean stop, the one that writes the Auth export.
const parent = process.ppid;
const timer = setInterval(() => {
  if (process.ppid === parent) return;
  clearInterval(timer);
  process.kill(process.pid, 'SIGINT');
}, 500);
timer.unref();
