/*
 * Draws the surveys screen on a test navigator, with the fixture's SurveysBloc and a configuration
 * holder whose state the test sets. renderScreenHarness shows a plain first page, and `open` then
 * pushes the surveys page above it, so a test can prepare answers in between and also go back.
 * Layout heights are stubbed separately by stubLayout, before the list is drawn.
 */
import { act, render } from '@testing-library/react';
import { ConfigBloc } from '../../src/bloc/config_bloc/config-bloc';
import { ConfigEvent } from '../../src/bloc/config_bloc/config-event';
import { ConfigState, ConfigStatus } from '../../src/bloc/config_bloc/config-state';
import { flush, setUp, type Harness } from './surveys-test-fixture';
import { MultiBlocProvider } from '../../src/core/bloc-provider';
import { NavigatorKey } from '../../src/core/navigator-key';
import { NavigatorView } from '../../src/core/navigator-view';
import { PageRoute } from '../../src/core/page-route';
import { ConfigModel } from '../../src/model/config/config-model';
import type { SurveyType } from '../../src/model/survey/survey-type';
import { SurveysScreen } from '../../src/views/Surveys/surveys-screen';

/**
 * Carries a finished state into the holder, because a state is emitted from an event handler.
 */
class SetConfigState extends ConfigEvent {
  constructor(readonly state: ConfigState) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.state];
  }
}

/** The configuration holder with a state set by the test instead of loaded. */
export class TestConfigBloc extends ConfigBloc {
  constructor(state?: ConfigState) {
    super();
    // Registered before the constructor adds its first event, which needs this handler to have any
    // effect.
    this.on(SetConfigState, (event, emit) => emit(event.state));
    if (state) this.add(new SetConfigState(state));
  }

  set(state: ConfigState): void {
    this.add(new SetConfigState(state));
  }
}

/**
 * Muslim has castes under OBC only, so the pair Muslim and OPEN is a case without a caste list.
 */
export const testConfig = new ConfigModel({
  religions: ['Hindu', 'Muslim'],
  categories: ['OPEN', 'OBC'],
  sentiment: ['PARTY+', 'NEUTRAL'],
  religionCategoryCaste: {
    Hindu: { OPEN: ['Maratha', 'Brahmin'], OBC: ['Mali', 'Teli'] },
    Muslim: { OBC: ['Ansari'] },
  },
});

export const loadedConfigState = new ConfigState(ConfigStatus.success, testConfig);

/**
 * jsdom lays nothing out: the list's scroll element is given a height and every row a fixed one, so that the
 * virtualized list draws the rows a 800-pixel window would show.
 */
export function stubLayout(rowHeight = 150, viewport = 800): () => void {
  // With the defaults, 800 / 150 makes room for five full rows and part of a sixth.
  const proto = HTMLElement.prototype;
  const client = Object.getOwnPropertyDescriptor(proto, 'clientHeight');
  const offset = Object.getOwnPropertyDescriptor(proto, 'offsetHeight');
  Object.defineProperty(proto, 'clientHeight', {
    configurable: true,
    // Elements without the expected class report 0, so the stub depends on the class names the
    // list really uses.
    get(this: HTMLElement) {
      return this.classList.contains('survey-list__scroll') ? viewport : 0;
    },
  });
  Object.defineProperty(proto, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('survey-list__row') ? rowHeight : 0;
    },
  });
  return () => {
    if (client) Object.defineProperty(proto, 'clientHeight', client);
    if (offset) Object.defineProperty(proto, 'offsetHeight', offset);
  };
}

export interface ScreenHarness extends Harness {
  readonly config: TestConfigBloc;
  readonly key: NavigatorKey;
  /** Opens the surveys page above a plain first page. */
  open(type: SurveyType): Promise<void>;
}

/** A navigator with the two holders provided, the way the app root provides them. */
export function renderScreenHarness(
  values: Record<string, string> = {},
  config = loadedConfigState,
): ScreenHarness {
  // Runs before the render, because it installs the platform and resets the shared values that the
  // holders and pages may read.
  const harness = setUp(values);
  const configBloc = new TestConfigBloc(config);
  const key = new NavigatorKey();
  render(
    <MultiBlocProvider providers={[harness.bloc, configBloc]}>
      <NavigatorView
        navigatorKey={key}
        handleBrowserBack={false}
        initialRoute="survey_types"
        onGenerateRoute={(settings) =>
          new PageRoute({ settings, transition: 'none', builder: () => <main data-testid="first-page" /> })
        }
      />
    </MultiBlocProvider>,
  );
  return {
    ...harness,
    config: configBloc,
    key,
    // Needs the navigator to be mounted, which the render above has done.
    async open(type) {
      await act(async () => {
        // The result of the push is deliberately not awaited; the flush below is what gives the
        // new page time to load.
        void key.currentState!.push(
          new PageRoute({ transition: 'none', builder: () => <SurveysScreen surveyType={type} /> }),
        );
        // Kept inside act, so state changes from answered requests are drawn before `open`
        // resolves. A request the test holds leaves the page in its waiting state.
        await flush();
      });
    },
  };
}

/**
 * Passed on so that screen tests can take it from the same module as the harness.
 */
export { flush };
