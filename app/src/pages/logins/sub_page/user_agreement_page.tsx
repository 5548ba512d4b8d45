// "/user_agreement": the user service agreement.

import { useMemo } from 'react';
import { PolicyPage } from './policy_page';
import { operatorFromBuild } from './policy_text';
import { userAgreement } from './user_agreement_text';

/**
 * Fills the agreement with the operator's build settings, once per mount, and passes it to
 * `PolicyPage`.
 */
export function UserAgreementPage() {
  const doc = useMemo(() => userAgreement(operatorFromBuild()), []);
  return <PolicyPage doc={doc} />;
}
