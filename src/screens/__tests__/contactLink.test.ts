import type { UrlLauncher } from '../../platform/launcher/launcher';
import type { DatabaseFiles } from '../../songs/database';
import { testServices } from '../../testing/services';
import { _SongListState } from '../home/home';
import type { Navigation } from '../routes';

const appLink = 'fb-messenger://user/100089912345678';
const webLink = 'https://m.me/100089912345678';

type Answer = boolean | Error;

/**
 * A launcher that answers each can-open a tick later, so an operation that does not wait
 * for an answer shows up in the order of events.
 */
function launcher(answers: Record<string, Answer>, openFails?: Error) {
  const events: string[] = [];
  const tick = () => new Promise<void>((resolve) => setImmediate(resolve));
  const fake: UrlLauncher = {
    async canOpen(url) {
      events.push(`ask ${url}`);
      await tick();
      const answer = answers[url] ?? false;
      events.push(`answer ${url} ${String(answer)}`);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    async open(url) {
      events.push(`open ${url}`);
      await tick();
      if (openFails) throw openFails;
      events.push(`opened ${url}`);
    },
  };
  return { fake, events };
}

function homeState(fake: UrlLauncher) {
  const { settings } = testServices();
  const services = testServices({
    launcher: fake,
    settings: {
      ...settings,
      messengerContactId: '100089912345678',
      messengerShortLinkHost: 'm.me',
    },
  });
  // The contact link touches neither the database nor the page stack.
  return new _SongListState({
    context: { services, files: {} as DatabaseFiles },
    navigation: {} as Navigation,
  });
}

/** Runs the contact link and records its outcome as the last event. */
async function contact(answers: Record<string, Answer>, openFails?: Error) {
  const { fake, events } = launcher(answers, openFails);
  try {
    await homeState(fake)._launchFacebookMessengerChat();
    events.push('done');
  } catch (error) {
    events.push(`error ${(error as Error).message}`);
  }
  return events;
}

describe('_launchFacebookMessengerChat', () => {
  test.each<{ name: string; answers: Record<string, Answer>; openFails?: Error; events: string[] }>(
    [
      {
        name: 'opens the Messenger app when it can, without asking about the web link',
        answers: { [appLink]: true, [webLink]: true },
        events: [
          `ask ${appLink}`,
          `answer ${appLink} true`,
          `open ${appLink}`,
          `opened ${appLink}`,
          'done',
        ],
      },
      {
        name: 'asks about the web link only after the app link was refused',
        answers: { [appLink]: false, [webLink]: true },
        events: [
          `ask ${appLink}`,
          `answer ${appLink} false`,
          `ask ${webLink}`,
          `answer ${webLink} true`,
          `open ${webLink}`,
          `opened ${webLink}`,
          'done',
        ],
      },
      {
        name: 'ends with its own error when neither link can be opened',
        answers: {},
        events: [
          `ask ${appLink}`,
          `answer ${appLink} false`,
          `ask ${webLink}`,
          `answer ${webLink} false`,
          'error Could not launch Facebook Messenger',
        ],
      },
      {
        name: "a failing can-open ends with the platform's error and asks nothing more",
        answers: { [appLink]: new Error('canOpenURL: no activity') },
        events: [
          `ask ${appLink}`,
          `answer ${appLink} Error: canOpenURL: no activity`,
          'error canOpenURL: no activity',
        ],
      },
      {
        name: "a failing can-open of the web link ends with the platform's error",
        answers: { [appLink]: false, [webLink]: new Error('no browser') },
        events: [
          `ask ${appLink}`,
          `answer ${appLink} false`,
          `ask ${webLink}`,
          `answer ${webLink} Error: no browser`,
          'error no browser',
        ],
      },
      {
        name: "a failing open ends with the platform's error",
        answers: { [appLink]: true },
        openFails: new Error('openURL refused'),
        events: [
          `ask ${appLink}`,
          `answer ${appLink} true`,
          `open ${appLink}`,
          'error openURL refused',
        ],
      },
    ],
  )('$name', async ({ answers, openFails, events }) => {
    expect(await contact(answers, openFails)).toEqual(events);
  });

  test('two quick taps are two independent attempts', async () => {
    const answers = [true, false, false];
    const opened: string[] = [];
    const state = homeState({
      canOpen: async () => answers.shift() ?? false,
      open: async (url) => {
        opened.push(url);
      },
    });

    const outcomes = await Promise.allSettled([
      state._launchFacebookMessengerChat(),
      state._launchFacebookMessengerChat(),
    ]);

    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected']);
    expect(opened).toEqual([appLink]);
  });
});
