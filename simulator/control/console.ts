import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';

/** The dispatcher console: its page and the TypeScript modules of its script. */
const CONSOLE_DIR = join(__dirname, '..', 'console');

/** A module's name in its path (/sim/console/<name>): letters only, so it names a file of the folder. */
const MODULE_NAME = /^[A-Za-z]+$/;

type Compiler = typeof import('typescript');
let compiler: Compiler | undefined;

/** Loaded on the first request for the script, so the simulator starts without it. */
function typescript(): Compiler {
  compiler ??= createRequire(__filename)('typescript') as Compiler;
  return compiler;
}

export async function consolePage(): Promise<string> {
  try {
    return await readFile(join(CONSOLE_DIR, 'index.html'), 'utf8');
  } catch {
    return '<!doctype html><p>Falta simulator/console/index.html</p>';
  }
}

/**
 * The console module `simulator/console/<name>.ts` as the browser runs it: an ES module whose
 * imports ("./dom") name the other modules by the same path; null for any other name.
 */
export async function consoleModule(name: string): Promise<string | null> {
  if (!MODULE_NAME.test(name)) return null;
  let source: string;
  try {
    source = await readFile(join(CONSOLE_DIR, `${name}.ts`), 'utf8');
  } catch {
    return null;
  }
  const ts = typescript();
  return ts.transpileModule(source, {
    fileName: `${name}.ts`,
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
  }).outputText;
}
