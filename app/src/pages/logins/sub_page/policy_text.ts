// The shape of the two legal documents: a headline, then runs of section headings and bodies.

import { AppConfig } from '../../../constants/app_config';

export type PolicyRunKind = 'heading' | 'body';

export interface PolicyRun {
  kind: PolicyRunKind;
  text: string;
}

export interface PolicyDocument {
  /** The app bar's title. */
  title: string;
  /** The product name followed by the document's title. */
  headline: string;
  runs: readonly PolicyRun[];
}

/** Who runs the service; the values are build settings. */
export interface OperatorInfo {
  name: string;
  address: string;
  phone: string;
  complaintsAddress: string;
}

export const PRODUCT_NAME = 'Vantu';

export function operatorFromBuild(): OperatorInfo {
  return {
    name: AppConfig.operatorName,
    address: AppConfig.operatorAddress,
    phone: AppConfig.operatorPhone,
    complaintsAddress: AppConfig.complaintsAddress,
  };
}

/** Numbered paragraphs of a body, one per line. */
export function numbered(...paragraphs: string[]): string {
  return paragraphs.map((p, i) => `${i + 1}. ${p}`).join('\n');
}

export function sections(list: readonly [heading: string, body: string][]): PolicyRun[] {
  return list.flatMap(([heading, body]) => [
    { kind: 'heading' as const, text: heading },
    { kind: 'body' as const, text: body },
  ]);
}
