/**
 * Which project the operator's credentials speak for, and the refusal to touch any other. Runs before
 * any connection, so a wrong project is refused without a single request.
 */
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Refusal } from './output';

export type Env = Record<string, string | undefined>;

export interface CredentialsProject {
  /** Null when nothing names a project (possible only against the emulator). */
  projectId: string | null;
  /** Where the project id came from, for the messages. */
  source: string;
  /** The service-account file to sign in with; none: Application Default Credentials. */
  keyFile?: string;
  emulator?: string;
}

function readJson(file: string, readFile: (f: string) => string): Record<string, unknown> {
  let text: string;
  try {
    text = readFile(file);
  } catch (error) {
    throw new Refusal(`Cannot read the credentials file ${file}: ${(error as Error).message}`);
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null) return parsed as Record<string, unknown>;
  } catch {
    // reported below
  }
  throw new Refusal(`The credentials file ${file} is not a JSON credentials file`);
}

const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

/** gcloud's Application Default Credentials file (`gcloud auth application-default login`). */
export function defaultCredentialsFile(env: Env): string {
  if (env.CLOUDSDK_CONFIG)
    return path.join(env.CLOUDSDK_CONFIG, 'application_default_credentials.json');
  const base =
    process.platform === 'win32' && env.APPDATA
      ? path.join(env.APPDATA, 'gcloud')
      : path.join(env.HOME ?? os.homedir(), '.config', 'gcloud');
  return path.join(base, 'application_default_credentials.json');
}

/**
 * The project of the credentials in effect: a service-account file's `project_id`, else
 * GOOGLE_CLOUD_PROJECT (or GCLOUD_PROJECT), else the quota project of gcloud's default credentials.
 */
export function credentialsProject(
  env: Env,
  readFile: (file: string) => string = (f) => readFileSync(f, 'utf8'),
): CredentialsProject {
  const emulator = text(env.FIRESTORE_EMULATOR_HOST) ?? undefined;
  const keyFile = text(env.GOOGLE_APPLICATION_CREDENTIALS) ?? undefined;
  if (keyFile) {
    const json = readJson(keyFile, readFile);
    const fromFile = text(json.project_id) ?? text(json.quota_project_id);
    if (fromFile)
      return { projectId: fromFile, source: `the credentials file ${keyFile}`, keyFile, emulator };
  }
  const fromEnv = text(env.GOOGLE_CLOUD_PROJECT) ?? text(env.GCLOUD_PROJECT);
  if (fromEnv) {
    const variable = text(env.GOOGLE_CLOUD_PROJECT) ? 'GOOGLE_CLOUD_PROJECT' : 'GCLOUD_PROJECT';
    return { projectId: fromEnv, source: `the setting ${variable}`, keyFile, emulator };
  }
  if (emulator)
    return { projectId: null, source: `the emulator at ${emulator}`, keyFile, emulator };
  if (!keyFile) {
    const adc = defaultCredentialsFile(env);
    let found: string | null = null;
    try {
      found = text(readJson(adc, readFile).quota_project_id);
    } catch {
      // no gcloud credentials either: reported by checkProject
    }
    if (found) return { projectId: found, source: `gcloud's default credentials (${adc})` };
  }
  return {
    projectId: null,
    source: keyFile ? `the credentials file ${keyFile}` : 'no credentials',
  };
}

/** Refuses unless the credentials are those of `expected`. */
export function checkProject(expected: string | undefined, found: CredentialsProject): void {
  if (!expected) {
    throw new Refusal(
      "Name the project to work on with --project <id> (the same as the credentials').",
    );
  }
  if (found.projectId === null) {
    if (found.emulator) return;
    throw new Refusal(
      `Cannot tell which project ${found.source === 'no credentials' ? 'the credentials belong to' : `${found.source} is for`}: ` +
        'set GOOGLE_APPLICATION_CREDENTIALS to a service-account file of the project, or sign in with ' +
        '`gcloud auth application-default login` and set GOOGLE_CLOUD_PROJECT.',
    );
  }
  if (found.projectId !== expected) {
    throw new Refusal(
      `Refusing: --project is ${expected} but ${found.source} is for project ${found.projectId}. ` +
        'Nothing was read or written.',
    );
  }
}
