// A slow phone, modelled on this machine: every thread of the browser's page processes (the
// page's main thread, pdf.js's worker thread, the thread pool, the compositor) is capped at a
// share of one CPU with a cgroup (v1 cpu controller) of its own. Unlike the DevTools CPU
// throttle, which slows only the page's main thread and refuses worker targets, this slows
// pdf.js's worker too. Needs a writable /sys/fs/cgroup/cpu (root, cgroup v1); threads started
// later are capped within a few milliseconds.
import { existsSync, mkdirSync, readFileSync, readdirSync, rmdirSync, writeFileSync } from 'node:fs';

const CPU_ROOT = '/sys/fs/cgroup/cpu';

/** Whether this machine lets the model be built. */
export function phoneModelAvailable() {
  const probe = `${CPU_ROOT}/bench-phone-probe-${process.pid}`;
  try {
    mkdirSync(probe);
    rmdirSync(probe);
    return true;
  } catch {
    return false;
  }
}

/** The page (renderer) processes started from this process, at any depth. */
function rendererPids() {
  const parent = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parent.set(name, stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    } catch {
      // gone meanwhile
    }
  }
  const mine = (/** @type {string} */ pid) => {
    for (let p = parent.get(pid), hops = 0; p && hops < 32; p = parent.get(p), hops++) if (p === String(process.pid)) return true;
    return false;
  };
  const pids = [];
  for (const pid of parent.keys()) {
    if (!mine(pid)) continue;
    try {
      if (readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) pids.push(pid);
    } catch {
      // gone meanwhile
    }
  }
  return pids;
}

/** Caps every thread of the page processes at `share` of a CPU until stop() is called. */
export function capPageThreads({ share = 1 / 6, periodUs = 100_000 } = {}) {
  const base = `${CPU_ROOT}/bench-phone-${process.pid}`;
  mkdirSync(base, { recursive: true });
  const capped = new Set();
  const tick = () => {
    for (const pid of rendererPids()) {
      let tids = [];
      try {
        tids = readdirSync(`/proc/${pid}/task`);
      } catch {
        continue;
      }
      for (const tid of tids) {
        if (capped.has(tid)) continue;
        const dir = `${base}/t${tid}`;
        try {
          mkdirSync(dir, { recursive: true });
          writeFileSync(`${dir}/cpu.cfs_period_us`, String(periodUs));
          writeFileSync(`${dir}/cpu.cfs_quota_us`, String(Math.round(periodUs * share)));
          writeFileSync(`${dir}/tasks`, tid);
          capped.add(tid);
        } catch {
          // the thread ended meanwhile
        }
      }
    }
  };
  tick();
  const timer = setInterval(tick, 10);
  return {
    stop() {
      clearInterval(timer);
      for (const tid of capped) {
        const dir = `${base}/t${tid}`;
        try {
          for (const t of readFileSync(`${dir}/tasks`, 'utf8').split('\n').filter(Boolean)) writeFileSync(`${CPU_ROOT}/tasks`, t);
        } catch {
          // already gone
        }
        try {
          if (existsSync(dir)) rmdirSync(dir);
        } catch {
          // still in use: removed by the next run's clean-up of the machine
        }
      }
      try {
        rmdirSync(base);
      } catch {
        // see above
      }
    },
  };
}
