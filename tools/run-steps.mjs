// Runs commands one after the other, stopping at the first that fails.
import { spawnSync } from 'node:child_process';

export function runSteps(steps) {
  for (const [label, command] of steps) {
    console.log(`\n▶ ${label}: ${command}`);
    const result = spawnSync(command, { stdio: 'inherit', shell: true });
    if (result.status !== 0) {
      console.error(`✗ ${label} failed (exit ${result.status ?? result.signal})`);
      process.exit(result.status || 1);
    }
  }
}
