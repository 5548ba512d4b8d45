/*
 * Checks the two legal texts built from one set of operator details: their titles, the alternation
 * of heading and body runs, the numbering and the section names. One suite runs over both
 * documents, with the expected counts taken from its table row. Each document in the table is
 * built once and shared by that row's tests, which only read it.
 */
import { describe, expect, test } from 'vitest';
import type { OperatorInfo, PolicyDocument } from '../../../src/pages/logins/sub_page/policy_text';
import { userAgreement } from '../../../src/pages/logins/sub_page/user_agreement_text';
import { privacyPolicy } from '../../../src/pages/logins/sub_page/privacy_policy_text';

const OP: OperatorInfo = {
  name: '测试运营公司',
  address: '测试市测试路1号',
  phone: '010-00000000',
  complaintsAddress: 'complaints@vantu.example',
};

/**
 * Section numbers in heading order. The list must be at least as long as the longest document, now
 * twelve sections, or the slice taken from it comes up short.
 */
const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二'];

function headings(doc: PolicyDocument): string[] {
  return doc.runs.filter((r) => r.kind === 'heading').map((r) => r.text);
}

// In each row the run count is the opening plus two per section: 0 + 2 * 11 = 22 and 1 + 2 * 12 =
// 25.
describe.each([
  ['user agreement', userAgreement(OP), '用户协议', 22, 11, 0],
  ['privacy policy', privacyPolicy(OP), '隐私政策', 25, 12, 1],
])('%s', (_name, doc, title, runs, sections, opening) => {
  test('title and headline: the product name before the title', () => {
    expect(doc.title).toBe(title);
    expect(doc.headline).toBe(`Vantu${title}`);
  });

  test(`${runs} runs: ${opening} opening paragraph, then ${sections} numbered heading + body pairs`, () => {
    expect(doc.runs).toHaveLength(runs);
    const kinds = doc.runs.map((r) => r.kind);
    expect(kinds.slice(0, opening)).toEqual(Array(opening).fill('body'));
    for (let i = opening; i < runs; i += 2)
      expect(kinds.slice(i, i + 2)).toEqual(['heading', 'body']);
    expect(headings(doc).map((h) => h.split('、')[0])).toEqual(NUMERALS.slice(0, sections));
    expect(doc.runs.every((r) => r.text.trim() !== '')).toBe(true);
  });

  test('bodies number their paragraphs one per line', () => {
    // The opening paragraph is a body run too but carries no number, so it is skipped. Numbering
    // restarts at 1 in each body.
    const bodies = doc.runs.slice(opening).filter((r) => r.kind === 'body');
    for (const b of bodies) {
      b.text.split('\n').forEach((line, i) => expect(line.startsWith(`${i + 1}. `)).toBe(true));
    }
  });

  test('names the operator, its address, telephone and complaints address from the settings', () => {
    const all = doc.runs.map((r) => r.text).join('\n');
    for (const v of Object.values(OP)) expect(all).toContain(v);
  });
});

test('the sections are the ones each document must have', () => {
  // Cuts after the first '、' only, because a title such as '服务的变更、中断或终止' contains the mark itself.
  expect(headings(userAgreement(OP)).map((h) => h.slice(h.indexOf('、') + 1))).toEqual([
    '特别提示',
    '网络服务的提供',
    '服务的变更、中断或终止',
    '服务的使用规范',
    '虚拟货币',
    '知识产权',
    '免责声明',
    '协议的修改',
    '通知送达',
    '法律适用与争议管辖',
    '其他规定',
  ]);
  expect(headings(privacyPolicy(OP)).map((h) => h.slice(h.indexOf('、') + 1))).toEqual([
    '引言',
    '关于我们',
    '定义',
    '我们如何收集和使用您的个人信息',
    '我们如何共享、转让、公开披露您的个人信息',
    'Cookie 和同类技术',
    '我们如何存储和保护您的个人信息',
    '您管理个人信息的权利',
    '注销账号',
    '未成年人保护',
    '联系我们',
    '争议解决',
  ]);
  // The dot does not match a line break, so both dates must stand on one line, the update date
  // first.
  expect(privacyPolicy(OP).runs[0]!.text).toMatch(/更新日期.*生效日期/);
});
