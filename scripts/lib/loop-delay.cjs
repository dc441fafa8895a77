// Preloaded into the site by the site benchmark (NODE_OPTIONS=--require): each second, every
// process that runs the site appends its event loop's delay over that second (p50, p99, max in
// ms) to the file VELMORA_BENCH_LOOP_FILE names, so a phase of load can be told apart from a
// stalled loop. Only the processes that run site/src/main.ts write; tsx's own wrapper does not.
const { appendFileSync } = require('node:fs');
const { monitorEventLoopDelay } = require('node:perf_hooks');

const file = process.env.VELMORA_BENCH_LOOP_FILE;
const runsSite = /site[\\/]src[\\/]main\.ts$/.test(process.argv[1] ?? '');
if (file && runsSite) {
  const histogram = monitorEventLoopDelay({ resolution: 1 });
  histogram.enable();
  const role = require('node:cluster').isWorker ? 'worker' : 'main';
  const ms = (ns) => Math.round(ns / 1e4) / 100;
  setInterval(() => {
    const line = {
      at: Date.now(),
      pid: process.pid,
      role,
      p50: ms(histogram.percentile(50)),
      p99: ms(histogram.percentile(99)),
      max: ms(histogram.max),
    };
    histogram.reset();
    appendFileSync(file, `${JSON.stringify(line)}\n`);
  }, 1000).unref();
}

// VELMORA_BENCH_CPU_PROFILE=<dir>: a CPU profile of each site process, written when it exits.
const profileDir = process.env.VELMORA_BENCH_CPU_PROFILE;
if (profileDir && runsSite) {
  const { Session } = require('node:inspector');
  const { writeFileSync } = require('node:fs');
  const session = new Session();
  session.connect();
  session.post('Profiler.enable');
  session.post('Profiler.start');
  process.on('exit', () => {
    // Same-thread sessions answer synchronously, so the profile is in before the process ends.
    session.post('Profiler.stop', (err, result) => {
      if (!err)
        writeFileSync(
          `${profileDir}/site-${process.pid}.cpuprofile`,
          JSON.stringify(result.profile),
        );
    });
  });
}
