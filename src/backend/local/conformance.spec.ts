import { authCases } from '../conformance/auth.cases';
import { databaseCases } from '../conformance/database.cases';
import { LocalBackend } from './local-backend';
import { createTestBackend } from './testing';

let backend: LocalBackend;
let n = 0;

beforeEach(async () => {
  // The cases write under a scratch path the security rules do not know.
  backend = createTestBackend();
  await backend.ready;
});

databaseCases({ backend: () => backend, root: () => `conformance/t${++n}` });
authCases({ backend: () => backend, email: () => `persona${++n}@tarvo.test` });
