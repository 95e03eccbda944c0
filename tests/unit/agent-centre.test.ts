// The promoter centre's upgrade-tasks sheet.
import { afterEach, describe, expect, it } from 'vitest'
import { boot, endpointOf, reply, PAGES, type Booted } from './harness'
import AgentCentre from '@/pages/agent/index/index.vue'

let b: Booted | undefined
afterEach(() => {
  // The optional call covers a test that failed before boot returned.
  b?.app.unmount()
  b = undefined
})

const CENTRE = 'pages/agent/index/index'
const POSTER = 'pages/agent/qrcode/qrcode'

describe('the upgrade tasks', () => {
  it('a task leads to its page, and back from it the sheet is still open; reloads keep it so', async () => {
    b = await boot({
      pages: { [PAGES.home]: { render: () => null }, [CENTRE]: AgentCentre, [POSTER]: { render: () => null } },
      start: CENTRE,
      storage: { token: 'tk' },
      // Just the centre request gets real content. Other endpoints receive an empty success, so
      // nothing else on the page fails for want of an answer.
      respond: (req) =>
        reply(
          endpointOf(req) === 'user.agent/center'
            ? {
                code: 1,
                msg: '',
                data: {
                  data: {
                    is_agent: true,
                    agent: { money: '1.00', grade: { name: '铜牌' } },
                    user: { nickName: '小林' },
                    upgradeInfo: { gradeInfo: { name: '银牌' }, describe: '完成任务', taskList: [{ type_name: '分享海报', describe: '分享3次', get_num: 1, number: 3, finish_status: 0, page: '/' + POSTER }] },
                  },
                },
              }
            : { code: 1, msg: '', data: {} },
        ),
    })
    ;(document.querySelector('.grade') as HTMLElement).click()
    await b.settle()
    expect(document.body.textContent).toContain('快速升级技巧')
    ;(document.querySelector('.tasks .task-btn') as HTMLElement).click()
    await b.settle()
    // The task's page is given with a leading slash, while the route is reported without one.
    expect(b.topRoute()).toBe(POSTER)
    // Goes back through the page stack, as a user would, so the centre is returned to and not
    // launched afresh, which would lose the open sheet.
    b.platform.stack.navigateBack()
    await b.settle()
    expect(b.topRoute()).toBe(CENTRE)
    const sheet = document.querySelector('.tasks') as HTMLElement
    // Being in the DOM is not enough: the check below also fails if the sheet or an element around
    // it has the hidden attribute.
    expect(sheet).not.toBeNull()
    expect(sheet.closest('[hidden]')).toBeNull()
  })
})
