// The report page: one reason out of eight, sent as Feeds_Inform under the loading dialog.
import { useState } from 'react';
import { EMInformType, FeedsService, Feeds_Inform } from '@vantu/gen';
import { DialogUtils } from '../../../utils/dialog_utils';
import { SubPageBottomButton } from './sub_page_bottom_button';
import { SubPageTopBar } from './sub_page_top_bar';
import { useClosePage } from '../../../navigator/popups/close_route';
import { ResultCode } from '../../../constants/result_codes';

/** One reason of the grid (the class name is the system's own spelling). */
export class InformTogggleData {
  /**
   * `label` is also the React key of the cell and `type` decides which cell is marked, so both
   * must be unique within the list.
   */
  constructor(
    readonly label: string,
    readonly type: EMInformType,
  ) {}
}

/**
 * The grid fills row by row in this order, so eight reasons make four rows. `EMInformType.simple`
 * must stay out of the list, as the page uses it for "nothing chosen".
 */
export const INFORM_REASONS: readonly InformTogggleData[] = [
  new InformTogggleData('垃圾营销', EMInformType.aD),
  new InformTogggleData('色情低俗', EMInformType.porn),
  new InformTogggleData('违法违规', EMInformType.law),
  new InformTogggleData('抄袭搬运', EMInformType.copy),
  new InformTogggleData('人身攻击', EMInformType.attack),
  new InformTogggleData('血腥暴力', EMInformType.blood),
  new InformTogggleData('欺骗造谣', EMInformType.story),
  new InformTogggleData('其他', EMInformType.other),
];

/** How long the loading dialog stays after the reply, in ms. */
export const INFORM_HOLD_MS = 500;

const CELL_HEIGHT = 40;
const GAP = 10;
/**
 * With the gap this fixes the cell width: on a 375 px page, 375 − 2 × 16 − 10 = 333, so 166.5 px a
 * cell.
 */
const SIDE = 16;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export interface FeedInformPageProps {
  topicId: number;
  /** The pause after the reply; injectable so tests run it exactly. */
  wait?: (ms: number) => Promise<void>;
}

export function FeedInformPage({ topicId, wait = sleep }: FeedInformPageProps) {
  // `simple` matches no cell, so the page opens with none marked and the button disabled until a
  // reason is tapped.
  const [selected, setSelected] = useState<EMInformType>(EMInformType.simple);
  const chosen = selected !== EMInformType.simple;

  const close = useClosePage();

  // Sends the chosen reason and turns the outcome into one boolean, which the second callback
  // reads to pick the toast.
  const submit = () => {
    const typ = selected;
    DialogUtils.showLoading(
      async () => {
        const request = new Feeds_Inform();
        request.topicId = topicId;
        request.typ = typ;
        // Stays false when the call throws or the reply has another code, so both end in the same
        // failure toast.
        let ok = false;
        try {
          ok = (await FeedsService.inform(request)).raw.code === ResultCode.ok;
        } catch (e) {
          // The error stops here, so a failed call still goes through the pause and returns its
          // result.
          console.log('inform fail: ' + String(e));
        }
        // Runs after success and failure alike, on top of the request's own time: a reply after
        // 300 ms ends the task at about 800 ms.
        await wait(INFORM_HOLD_MS);
        return ok;
      },
      (ok: boolean) => {
        // Only an accepted report closes the page. After a failure the page and its selection
        // stay, so the user can submit again.
        if (ok) {
          close();
          DialogUtils.showToast('举报已提交');
        } else {
          DialogUtils.showToast('提交失败，请稍后再试');
        }
      },
    );
  };

  return (
    <div
      style={{ position: 'relative', height: '100%', background: '#ffffff', overflow: 'hidden' }}
    >
      <SubPageTopBar title="举报" onBack={close} />
      <div style={{ margin: `0 ${SIDE}px` }}>
        <div style={{ height: 20 }} />
        <div style={{ color: '#000000', fontSize: 14 }}>请选择举报原因：</div>
        <div style={{ height: 10 }} />
        <div
          role="radiogroup"
          style={{
            display: 'grid',
            // Two columns of half of (width − 42): the 16 margins and the 10 gap.
            gridTemplateColumns: '1fr 1fr',
            columnGap: GAP,
            rowGap: GAP,
          }}
        >
          {INFORM_REASONS.map((reason) => {
            const on = reason.type === selected;
            // An unmarked cell keeps a transparent border of the same width, so marking it does
            // not shift its label.
            return (
              <button
                key={reason.label}
                type="button"
                role="radio"
                aria-checked={on}
                onClick={() => setSelected(reason.type)}
                style={{
                  height: CELL_HEIGHT,
                  borderRadius: 4,
                  background: '#f5f5f5',
                  border: on ? '1px solid #333333' : '1px solid transparent',
                  color: on ? '#000000' : '#999999',
                  fontSize: 14,
                  padding: 0,
                  cursor: 'pointer',
                }}
              >
                {reason.label}
              </button>
            );
          })}
        </div>
      </div>
      <SubPageBottomButton text="提交" onPress={submit} enabled={chosen} />
    </div>
  );
}
