/** The documents a student signs in the app, their titles and the order they are signed in. */
export type SignedDoc = 'authorization' | 'contract' | 'examApplication';

export const DOC_TITLES: Readonly<Record<SignedDoc, string>> = {
  authorization: 'Autorización',
  contract: 'Contrato',
  examApplication: 'Solicitud',
};

/** A student in the practice phase signs the authorisation and the contract; any other also the exam application. */
export function documentsFor(inPractices: boolean): SignedDoc[] {
  return inPractices ? ['authorization', 'contract'] : ['authorization', 'contract', 'examApplication'];
}

/** A document may be opened when it is the first, or the one right before it is signed. */
export function canSignDoc(documents: readonly SignedDoc[], signed: Partial<Record<SignedDoc, boolean>>, doc: SignedDoc): boolean {
  const index = documents.indexOf(doc);
  if (index < 0) return false;
  return index === 0 || !!signed[documents[index - 1]];
}

export function allSigned(documents: readonly SignedDoc[], signed: Partial<Record<SignedDoc, boolean>>): boolean {
  return documents.every((doc) => !!signed[doc]);
}
