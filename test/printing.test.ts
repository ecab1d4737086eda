import { FakeController, flush, PANEL_MAIN_FRAME, portalFixture } from './portal_fixture';

const PAGE = 'https://panel.school.test/teacherPanel/quorvallis/reports/7';

async function portalOn(url: string) {
  const f = portalFixture();
  const controller = new FakeController();
  controller.url = url;
  await f.state.onViewCreated(controller);
  const print = async (title: string | null) => {
    f.state.handlers.onPrintRequest(title, PANEL_MAIN_FRAME);
    await flush();
  };
  const printed = () => controller.calls.filter((c) => c.startsWith('print'));
  return { f, controller, print, printed };
}

describe("the page's window.print()", () => {
  test("the panel's page prints once of itself, named after its title; again only after a tap", async () => {
    const { f, print, printed } = await portalOn(PAGE);
    await print('Report card: Sara');
    await print('Report card: Sara');
    expect(printed()).toEqual(['print Report card: Sara']);
    expect(f.log.lines).toEqual([`Refused ${PAGE}: the page asked to print again without a tap`]);
    f.state.onUserTouch();
    await print('Report card: Sara');
    expect(printed()).toHaveLength(2);
  });

  test('a new document may print once of itself again', async () => {
    const { f, print, printed } = await portalOn(PAGE);
    await print(null);
    f.state.onLoadBegin();
    await print(null);
    // No title: the web view names the job after the page.
    expect(printed()).toEqual(['print ', 'print ']);
  });

  test('a page of another origin prints nothing, tap or not', async () => {
    const { f, print, printed } = await portalOn('https://video.example.com/room/7');
    f.state.onUserTouch();
    await print('Room 7');
    expect(printed()).toEqual([]);
    expect(f.log.lines).toEqual([
      'Refused https://video.example.com/room/7: a page of another origin asked to print',
    ]);
  });
});
