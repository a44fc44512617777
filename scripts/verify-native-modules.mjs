// Checks the local native modules (modules/*), whose native code no build here compiles otherwise: their
// Kotlin is compiled against stand-ins for the Android, Expo Modules and Play libraries
// (scripts/native-stubs/android), and each module's names must agree across Kotlin, Swift, its index.ts and
// the app code that calls it. Each module declares what crosses to the app in its contract.ts (error codes,
// the fields and types of each answer; see modules/nativeContract.ts): the codes and fields are looked up in
// the Kotlin and Swift sources, and the module's Kotlin check programs (android/check, one main each) run
// its plain functions on the JVM, their answers checked against the contract with the same code the app's
// adapters use (and a module's plain decisions, such as when to install an update, against their expected
// answers). Swift is only read, never compiled: there is no Swift toolchain for iOS here.
// Prints one "ok - ..." / "not ok - ..." line per check and exits non-zero when any fails.
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import {
  modulesDir,
  report,
  summarize,
  reportCrash,
  exitCode,
  verifyJava,
  findKotlinc,
  compileNative,
} from './native-module-checks/toolchain.mjs';
import { verifyModule } from './native-module-checks/names.mjs';
import { runCheckPrograms } from './native-module-checks/contract.mjs';

// ---- Main -----------------------------------------------------------------------------------------

async function main() {
  const started = Date.now();
  const entries = await readdir(modulesDir, { withFileTypes: true });
  const moduleDirs = entries
    .filter(
      (entry) =>
        entry.isDirectory() && existsSync(path.join(modulesDir, entry.name, 'expo-module.config.json')),
    )
    .map((entry) => path.join(modulesDir, entry.name))
    .sort();

  const javaOk = await verifyJava();
  const kotlinc = await findKotlinc();

  const modules = [];
  for (const moduleDir of moduleDirs) modules.push(await verifyModule(moduleDir));

  const outDir = await mkdtemp(path.join(os.tmpdir(), 'kelvaro-kotlinc-'));
  try {
    // One kotlinc run for all modules: the compiler's start-up is most of its time.
    const sources = modules.flatMap((module) => module.kotlinFiles);
    const compiled = await compileNative(javaOk ? kotlinc : null, sources, outDir);
    const stdlib = kotlinc && path.join(path.dirname(path.dirname(kotlinc)), 'lib', 'kotlin-stdlib.jar');
    for (const { dirName, contract, programs } of modules) {
      if (programs.length === 0) continue;
      if (!compiled) {
        report(false, `${dirName}: its Kotlin check programs run`, 'the Kotlin did not compile; see above');
        continue;
      }
      await runCheckPrograms(dirName, contract, programs, [outDir, stdlib].join(path.delimiter));
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }

  summarize(started);
}

try {
  await main();
} catch (error) {
  reportCrash(error);
}
process.exitCode = exitCode();
