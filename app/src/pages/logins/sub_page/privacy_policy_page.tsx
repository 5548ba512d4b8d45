// "/privacy_policy": the privacy policy.

import { useMemo } from 'react';
import { PolicyPage } from './policy_page';
import { operatorFromBuild } from './policy_text';
import { privacyPolicy } from './privacy_policy_text';

/**
 * Builds the document from the operator's build settings once per mount and leaves all drawing to
 * `PolicyPage`.
 */
export function PrivacyPolicyPage() {
  const doc = useMemo(() => privacyPolicy(operatorFromBuild()), []);
  return <PolicyPage doc={doc} />;
}
