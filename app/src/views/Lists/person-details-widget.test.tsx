/*
 * Checks what the voter card shows and does: names and labels in both languages, pieces hidden
 * when data is lacking, reuse of elements for another voter, and the WhatsApp and Share buttons.
 * Cards are drawn inside a small navigator from one complete base voter, with single fields
 * overridden per test. Language, client id and the URL launcher are global, so the cleanup puts
 * them back after each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { voterInitials } from '../../configs/components/lists/voter-initials';
import { NavigatorKey } from '../../core/navigator-key';
import { NavigatorView } from '../../core/navigator-view';
import { PageRoute } from '../../core/page-route';
import { getIt } from '../../core/service-locator';
import type { UrlLauncher } from '../../platform/ports';
import { UrlLauncherToken } from '../../platform/services';
import { SessionController } from '../../services/session_manager/session-controller';
import { ENGLISH_LABEL, MARATHI_LABEL, selectLanguage } from '../../utils/constant';
import { PersonDetailsWidget, type PersonDetailsWidgetProps } from './person-details-widget';

/**
 * The key under which a voter's clientSpecificFields must hold the number for the WhatsApp button
 * to show.
 */
const CLIENT = 'client-7';

/**
 * A voter with each displayed field filled in except a WhatsApp number, so the button is absent
 * unless a test adds one.
 */
const base: PersonDetailsWidgetProps = {
  name: 'सुनील रामचंद्र पाटील',
  nameInEnglish: 'sunil ramchandra patil',
  voterIDNumber: 'MHX1234567',
  age: '45',
  gender: 'Male',
  boothNumber: '101',
  address: 'शिवाजी नगर, कल्याण',
  addressInEnglish: 'Shivaji Nagar, Kalyan',
  clientSpecificFields: {},
  middleName: 'रामचंद्र पाटील',
  middleNameInEnglish: 'ramchandra patil',
  relationType: 'F',
  serialNumber: '12',
  onShare: () => {},
};

/** Draws `node` as the one page of a navigator (the card reads the build context). */
function mount(node: () => ReactNode) {
  // A fresh key for each mount keeps navigators of different tests apart. The queries returned are
  // limited to the card, so text elsewhere on the page cannot match.
  const key = new NavigatorKey();
  render(
    <NavigatorView
      navigatorKey={key}
      handleBrowserBack={false}
      initialRoute="card"
      onGenerateRoute={(settings) => new PageRoute({ settings, transition: 'none', builder: node })}
    />,
  );
  return within(screen.getByTestId('voter-card'));
}

function renderCard(props: Partial<PersonDetailsWidgetProps> = {}) {
  return mount(() => <PersonDetailsWidget {...base} {...props} />);
}

/** The chips shown (a chip the voter has no value for is hidden). */
function chips(): string[] {
  // Hidden chips stay in the DOM and must be filtered out by their hidden flag. Label and value
  // are read as one string, so age 45 gives "Age45".
  return Array.from(screen.getByTestId('voter-chips').children as HTMLCollectionOf<HTMLElement>)
    .filter((c) => !c.hidden)
    .map((c) => c.textContent ?? '');
}

afterEach(() => {
  cleanup();
  selectLanguage.value = MARATHI_LABEL;
  SessionController.instance.clientId = null;
  // Just some tests register a launcher, hence the check; one left behind would leak into the next
  // test.
  if (getIt.isRegistered(UrlLauncherToken)) getIt.unregister(UrlLauncherToken);
});

describe('voter initials', () => {
  // The initials come from the first and the last word, so "sunil ramchandra patil" gives "SP" and
  // the middle word is skipped. Extra spaces do not count, a blank name gives "V", and for Marathi
  // the bare first letter is taken without its vowel sign.
  test.each([
    ['', 'V'],
    ['   ', 'V'],
    ['sunil', 'S'],
    ['sunil ramchandra patil', 'SP'],
    ['  anita   more ', 'AM'],
    ['सुनील पाटील', 'सप'],
  ])('%j gives %j', (name, initials) => expect(voterInitials(name)).toBe(initials));
});

describe('PersonDetailsWidget', () => {
  // Both rows draw the same base voter. Lower-case English names come out capitalised, and the
  // gender "Male" is translated for Marathi, while the numbers stay as they are.
  test.each([
    [
      ENGLISH_LABEL,
      'Sunil Ramchandra Patil',
      'SP',
      ['Age45', 'GenderMale', 'Booth101', 'Sr No12'],
      'Shivaji Nagar, Kalyan',
      'Father: Ramchandra Patil',
      'Share',
    ],
    [
      MARATHI_LABEL,
      'सुनील रामचंद्र पाटील',
      'सप',
      ['वय45', 'लिंगपुरुष', 'बूथ101', 'क्र.12'],
      'शिवाजी नगर, कल्याण',
      'वडील: रामचंद्र पाटील',
      'शेअर करा',
    ],
  ])(
    'in %s: name, initials, chips, address, relation and Share',
    (label, name, initials, chipTexts, address, relation, share) => {
      // Set before rendering, so the first draw is already in the tested language.
      selectLanguage.value = label;
      const card = renderCard();
      expect(card.getByRole('heading').textContent).toBe(name);
      expect(card.getByTestId('voter-initials').textContent).toBe(initials);
      expect(card.getByText('MHX1234567')).toBeTruthy();
      expect(chips()).toEqual(chipTexts);
      expect(card.getByTestId('voter-address').textContent).toBe(address);
      expect(card.getByTestId('voter-relation').textContent).toBe(relation);
      expect(card.getByRole('button', { name: share })).toBeTruthy();
    },
  );

  // The letter is matched in either case, as "H" and "h" show. An empty or unknown type such as
  // "M" gives the combined label instead of a guess.
  test.each([
    ['H', 'Husband', 'पती'],
    ['h', 'Husband', 'पती'],
    ['F', 'Father', 'वडील'],
    ['', 'Father/Husband', 'वडील/पती'],
    ['M', 'Father/Husband', 'वडील/पती'],
  ])('relation type %j reads %s / %s', (relationType, en, mr) => {
    selectLanguage.value = ENGLISH_LABEL;
    renderCard({ relationType });
    expect(screen.getByTestId('voter-relation').textContent).toBe(`${en}: Ramchandra Patil`);
    // The language changes while the card is mounted, so label and name must both switch without a
    // new render call. Wrapping it in act applies the update before the next check.
    act(() => {
      selectLanguage.value = MARATHI_LABEL;
    });
    expect(screen.getByTestId('voter-relation').textContent).toBe(`${mr}: रामचंद्र पाटील`);
  });

  test('the card follows a language change at once', () => {
    selectLanguage.value = MARATHI_LABEL;
    renderCard();
    act(() => {
      selectLanguage.value = ENGLISH_LABEL;
    });
    expect(screen.getByRole('heading').textContent).toBe('Sunil Ramchandra Patil');
    // Index 1 is the gender chip, after the age.
    expect(chips()[1]).toBe('GenderMale');
  });

  test('without serial number, address, relation name or WhatsApp number those pieces are hidden', () => {
    selectLanguage.value = ENGLISH_LABEL;
    // Both language forms are emptied, so one cannot stand in for the other.
    const card = renderCard({
      serialNumber: '',
      address: '',
      addressInEnglish: '',
      middleName: '',
      middleNameInEnglish: '',
      name: '',
      nameInEnglish: '',
      gender: 'F',
    });
    // The serial number chip is gone. The gender code "F" is shown as given on the chip, while the
    // picture's accessible name reads it as "Female".
    expect(chips()).toEqual(['Age45', 'GenderF', 'Booth101']);
    expect(card.getByTestId('voter-address').hidden).toBe(true);
    expect(card.getByTestId('voter-relation').hidden).toBe(true);
    expect(card.getByTestId('voter-initials').textContent).toBe('V');
    expect(card.getByRole('img', { name: 'Female' })).toBeTruthy();
    expect(card.queryByRole('button', { name: 'WhatsApp' })).toBeNull();
  });

  // Pieces without data are hidden, not removed, so the element list must match before and after a
  // switch of voter. Leaving out an element when its value is empty would break this test.
  test('a card given another voter keeps every element it has, whatever that voter lacks', () => {
    selectLanguage.value = ENGLISH_LABEL;
    const full = { ...base, clientSpecificFields: { [CLIENT]: { whatsappNumber: '9876543210' } } };
    // Lacks the serial number and address, and also a WhatsApp number, since the base voter's
    // client fields are empty.
    const bare = {
      ...base,
      voterIDNumber: 'MHX7654321',
      serialNumber: '',
      address: '',
      addressInEnglish: '',
    };
    // Replaced by the state setter when Reused renders, so the test can give the mounted card
    // another voter from outside.
    let show: (props: PersonDetailsWidgetProps) => void = () => {};
    function Reused() {
      const [props, setProps] = useState<PersonDetailsWidgetProps>(full);
      show = setProps;
      // The relation name is blank for both voters, so its element is present but hidden from the
      // start.
      return <PersonDetailsWidget {...props} middleName="" middleNameInEnglish="" />;
    }
    SessionController.instance.clientId = CLIENT;
    mount(() => <Reused />);
    const card = screen.getByTestId('voter-card');
    // Taken once while the full voter is shown; both later switches are compared with this list.
    const elements = Array.from(card.querySelectorAll('*'));
    expect(within(card).getByRole('button', { name: 'WhatsApp' }).hidden).toBe(false);
    act(() => show(bare));
    expect(Array.from(card.querySelectorAll('*'))).toEqual(elements);
    expect(card.dataset.voterId).toBe('MHX7654321');
    // Role queries skip hidden elements, so null here means hidden from the user, while the
    // comparison above shows that the button is still in the DOM.
    expect(within(card).queryByRole('button', { name: 'WhatsApp' })).toBeNull();
    expect(chips()).toEqual(['Age45', 'GenderMale', 'Booth101']);
    expect(within(card).getByTestId('voter-address').hidden).toBe(true);
    // Going back to the full voter proves that hidden pieces return with their text.
    act(() => show(full));
    expect(Array.from(card.querySelectorAll('*'))).toEqual(elements);
    expect(within(card).getByRole('button', { name: 'WhatsApp' }).hidden).toBe(false);
    expect(within(card).getByTestId('voter-address').textContent).toBe('Shivaji Nagar, Kalyan');
  });

  // Spaces, the plus sign and dashes are dropped before the digits are counted. "98765 43210"
  // leaves ten digits and gets 91 in front; "+91 98765-43210" leaves twelve and is used as it is.
  // Nine digits, letters, a value that is not a string, or a number stored under another client
  // give no button, which null stands for.
  test.each<[string, Record<string, unknown>, string | null]>([
    [
      'a ten-digit number with a space',
      { [CLIENT]: { whatsappNumber: '98765 43210' } },
      'https://wa.me/919876543210',
    ],
    [
      'a twelve-digit number',
      { [CLIENT]: { whatsappNumber: '+91 98765-43210' } },
      'https://wa.me/919876543210',
    ],
    ['nine characters', { [CLIENT]: { whatsappNumber: '987654321' } }, null],
    ['letters', { [CLIENT]: { whatsappNumber: '98765abc10' } }, null],
    ['a JSON number', { [CLIENT]: { whatsappNumber: 9876543210 } }, null],
    ["another client's number", { other: { whatsappNumber: '9876543210' } }, null],
  ])('WhatsApp: %s', async (_name, clientSpecificFields, link) => {
    selectLanguage.value = ENGLISH_LABEL;
    SessionController.instance.clientId = CLIENT;
    const opened: string[] = [];
    // Accepts https links alone and records what is opened, so a valid number must go out as the
    // web link.
    const launcher: UrlLauncher = {
      canOpen: vi.fn(async (url: string) => url.startsWith('https://')),
      open: vi.fn(async (url: string) => {
        opened.push(url);
        return true;
      }),
    };
    getIt.registerSingleton(UrlLauncherToken, launcher);
    const card = renderCard({ clientSpecificFields });
    const button = card.queryByRole('button', { name: 'WhatsApp' });
    // Without a button there is nothing to click, so the absence is the whole check.
    if (link === null) {
      expect(button).toBeNull();
      return;
    }
    // The launcher answers through promises, so act is awaited to let the click handler finish.
    await act(async () => {
      fireEvent.click(button!);
    });
    expect(opened).toEqual([link]);
  });

  test('WhatsApp falls back to the app link, and says when neither opens', async () => {
    selectLanguage.value = MARATHI_LABEL;
    SessionController.instance.clientId = CLIENT;
    const opened: string[] = [];
    let appInstalled = true;
    getIt.registerSingleton(UrlLauncherToken, {
      // Refuses https links, which forces the card on to the app link. The flag is read at each
      // call, so changing it later affects the card already mounted.
      canOpen: async (url: string) => appInstalled && url.startsWith('whatsapp:'),
      open: async (url: string) => {
        opened.push(url);
        return true;
      },
    });
    renderCard({ clientSpecificFields: { [CLIENT]: { whatsappNumber: '9876543210' } } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'व्हॉट्सऍप' }));
    });
    expect(opened).toEqual(['whatsapp://send?phone=919876543210']);
    // Now neither link can be opened, and the second click must show the message that WhatsApp is
    // not installed.
    appInstalled = false;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'व्हॉट्सऍप' }));
    });
    expect(
      await screen.findByText('व्हॉट्सऍप स्थापित नाही. कृपया हे वैशिष्ट्य वापरण्यासाठी व्हॉट्सऍप स्थापित करा.'),
    ).toBeTruthy();
  });

  test('Share runs the share action', () => {
    const onShare = vi.fn();
    renderCard({ onShare });
    // The Marathi name is used because the cleanup of the tests before this one puts the language
    // back to Marathi.
    fireEvent.click(screen.getByRole('button', { name: 'शेअर करा' }));
    expect(onShare).toHaveBeenCalledTimes(1);
  });
});
