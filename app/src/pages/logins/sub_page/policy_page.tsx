// A legal document as one scrolling page: a white app bar with a back button and the title, the
// headline, then the sections as one block of styled text.

import { Fragment, type CSSProperties } from 'react';
import { ThemeOne } from '../../../constants/app_theme';
import { useNavigator } from '../../../navigator/navigator_context';
import { ToolbarBackButton, ToolbarHeader, ToolbarTitleRow } from '../../widgets/toolbar_header';
import type { PolicyDocument, PolicyRun } from './policy_text';

/** Line height of the headline, and the empty line below it. */
const HEADLINE_LINE = 1.4;
const BAR_SHADOW = '0 0.5px 3px rgba(0, 0, 0, 0.12)';

const styles = {
  page: {
    display: 'flex',
    flexDirection: 'column',
    width: '100%',
    height: '100%',
    background: '#ffffff',
  },
  scroll: {
    flex: 1,
    minHeight: 0,
    overflowY: 'auto',
    WebkitOverflowScrolling: 'touch',
    padding: '10px 16px 0',
  },
  // The headline's closing line break is an empty line; a block's trailing break draws none.
  headline: {
    ...ThemeOne.textStyleHeadlines,
    lineHeight: HEADLINE_LINE,
    margin: `0 0 ${HEADLINE_LINE}em`,
    whiteSpace: 'pre-wrap',
  },
  text: { margin: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' },
} satisfies Record<string, CSSProperties>;

/** A heading sits on its own line with an empty line before (unless it opens) and after it. */
function runText(run: PolicyRun, first: boolean): string {
  if (run.kind === 'heading') return `${first ? '' : '\n\n'}${run.text}\n\n`;
  return run.text;
}

export function PolicyPage({ doc }: { doc: PolicyDocument }) {
  const navigator = useNavigator();
  return (
    <div style={styles.page} data-testid="policy-page">
      <ToolbarHeader shadow={BAR_SHADOW}>
        <ToolbarTitleRow
          leading={<ToolbarBackButton onPressed={() => navigator.pop()} />}
          title={doc.title}
        />
      </ToolbarHeader>
      <div style={styles.scroll} data-testid="policy-scroll">
        <h2 style={styles.headline}>{`${doc.headline}\n`}</h2>
        <p style={styles.text}>
          {doc.runs.map((run, i) => (
            <Fragment key={i}>
              <span
                data-run={run.kind}
                style={
                  run.kind === 'heading' ? ThemeOne.textStyleSubheadings : ThemeOne.textStyleContent
                }
              >
                {runText(run, i === 0)}
              </span>
            </Fragment>
          ))}
        </p>
        <div style={{ height: 50 }} />
      </div>
    </div>
  );
}
