import { errorText } from './permission-state';

/** Whether a file plugin call failed because the file is not there (as opposed to any other fault). */
export function isMissingFile(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return code === 'OS-PLUG-FILE-0008' || /does not exist|no such file/i.test(errorText(error));
}

/** A plain file name: no folder parts, so it cannot reach outside the folder it is meant for. */
export function assertPlainName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name))
    throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
}
