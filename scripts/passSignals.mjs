// A wrapper that starts one child passes the signals that stop it on, and ends as the child did, so
// whoever started the wrapper sees the same exit code or signal.
//
// npm runs a script under `sh -c` and passes its signals only to that shell, which dies of them and
// leaves the wrapper behind with a new parent. So the wrapper also stops the child once the process
// that started it is gone.
export function passSignals(child, { parentPollMs = 200 } = {}) {
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => child.kill(signal));
  }
  const parent = process.ppid;
  const watch = setInterval(() => {
    if (parentAlive(parent)) return;
    clearInterval(watch);
    child.kill('SIGTERM');
  }, parentPollMs);
  watch.unref();
  child.on('exit', (code, signal) => {
    clearInterval(watch);
    if (signal) {
      process.removeAllListeners(signal);
      process.kill(process.pid, signal);
    } else process.exit(code ?? 0);
  });
}

function parentAlive(pid) {
  // Where an orphan is handed to another process, the parent id changes at once.
  if (process.ppid !== pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}
