/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

// The name check is a plain ES module for node: its rules are run in a node of their own over the lists below.
function rule(name: 'caseClashes' | 'extensionMismatches', paths: string[]): string[][] {
  // A file URL is a valid import specifier on every platform and does not depend on the child's
  // working directory.
  const url = pathToFileURL(path.join(__dirname, 'checkCaseNames.mjs')).href;
  // JSON text doubles as JavaScript literals, so quotes and backslashes in paths survive. Under
  // `-e` no script path is in `process.argv[1]`, so the import does not start the module's
  // `main()`.
  const script = `import { ${name} } from ${JSON.stringify(url)}; console.log(JSON.stringify(${name}(${JSON.stringify(paths)})));`;
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' })) as string[][];
}

describe('the name check', () => {
  it('finds a phone or web variant beside a plain file on another extension', () => {
    // Only the camera and links pairs break the rule: the alert pairs share an extension, `lonely`
    // has no plain file, and `.md` is no variant extension.
    const paths = [
      'src/platform/cameraBackend.native.tsx',
      'src/platform/cameraBackend.ts',
      'src/platform/alertBackend.native.ts',
      'src/platform/alertBackend.ts',
      'src/platform/AlertHost.native.tsx',
      'src/platform/AlertHost.tsx',
      'src/platform/links.web.js',
      'src/platform/links.ts',
      'src/platform/lonely.native.ts',
      'src/platform/README.native.md',
      'src/platform/README.ts',
    ];
    expect(rule('extensionMismatches', paths)).toEqual([
      ['src/platform/cameraBackend.native.tsx', 'src/platform/cameraBackend.ts'],
      ['src/platform/links.web.js', 'src/platform/links.ts'],
    ]);
  });

  it('finds names that differ only by letter case, whatever their extensions', () => {
    // Only the last extension is dropped, so `Card.test` and `Card` stay distinct stems.
    expect(rule('caseClashes', ['src/ui/Button.tsx', 'src/ui/button.ts', 'src/ui/Card.tsx', 'src/ui/Card.test.tsx'])).toEqual([
      ['src/ui/Button', 'src/ui/button'],
    ]);
  });
});
