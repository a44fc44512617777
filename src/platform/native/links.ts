import { Linking, Platform } from 'react-native';

import { answerProblems, type Same } from '../../../modules/nativeContract';
import SystemHandoffModule, {
  contract,
  type SystemHandoffNativeModule,
} from '../../../modules/system-handoff';
import { isHttpUrl } from '../httpUrl';
import type { IntentLinkAnswer, LinkPort } from '../types/links';

// The contract and the port name the same answers, or this does not compile.
const sameAnswers: Same<(typeof contract.answers.openIntentLink.oneOf)[number], IntentLinkAnswer> = true;
void sameAnswers;

// A file or content address would reach the app's own files, or files it was granted, through
// whatever app takes it: the module refuses them in a page's intent: link, and so does every
// direct opening, on either platform.
const REFUSED_DIRECT_SCHEMES = new Set(['file', 'content']);

export function createNativeLinks(
  handoff: SystemHandoffNativeModule | null,
  os: string = Platform.OS,
): LinkPort {
  return {
    canOpen: (url) => Linking.canOpenURL(url),
    async open(url) {
      // iOS keeps web pages in Safari's own sheet over the app; everything else leaves the app.
      if (os === 'ios' && isHttpUrl(url)) {
        // Set up on the first such link, never at start.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { openBrowserAsync } = require('./browserSheet') as typeof import('./browserSheet');
        await openBrowserAsync(url);
        return true;
      }
      await Linking.openURL(url);
      return true;
    },
    async openDirect(url) {
      const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase() ?? null;
      if (scheme === null || REFUSED_DIRECT_SCHEMES.has(scheme)) {
        throw new Error(`${scheme ?? 'an address without a scheme'}: not handed to other apps`);
      }
      if (os === 'android' && handoff) {
        // The same rule as a page's intent: link: Android's Intent.parseUri reads any address that
        // is not an intent: link as a VIEW of it, and the module adds BROWSABLE, drops a file or
        // content address and starts it. Linking.openURL starts one without the category.
        const answer = await handoff.openIntentLink(url);
        if (answerProblems(contract.answers.openIntentLink, answer).length > 0) {
          throw new Error(`direct link: unexpected answer ${JSON.stringify(answer) ?? String(answer)}`);
        }
        if (answer === 'none') throw new Error(`${scheme}: no app took the address`);
        return;
      }
      if (scheme === 'intent') throw new Error('intent: links are read on Android only');
      await Linking.openURL(url);
    },
    async openIntentLink(url) {
      if (os !== 'android' || !handoff) throw new Error('intent: links are read on Android only');
      const answer = await handoff.openIntentLink(url);
      if (answerProblems(contract.answers.openIntentLink, answer).length > 0) {
        throw new Error(`intent: link: unexpected answer ${JSON.stringify(answer) ?? String(answer)}`);
      }
      return answer as IntentLinkAnswer;
    },
    onIncomingAddress(listener) {
      let isListening = true;
      // Each start mounts its screens afresh (after an exit the process lives on), and each asks
      // for the address of the start it belongs to.
      Linking.getInitialURL().then(
        (url) => {
          if (isListening && url) listener(url);
        },
        () => {},
      );
      const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
      return () => {
        isListening = false;
        subscription.remove();
      };
    },
  };
}

export const nativeLinks: LinkPort = createNativeLinks(SystemHandoffModule);
