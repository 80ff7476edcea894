/*
 * Puts the search bar on a navigator page and records the texts it reports. The small screen
 * around it owns the text and the input ref, so typing goes through state and back into the bar as
 * it would on a real page.
 */
import { render } from '@testing-library/react';
import { useRef, useState } from 'react';
import { NavigatorKey } from '../../src/core/navigator-key';
import { NavigatorView } from '../../src/core/navigator-view';
import { PageRoute } from '../../src/core/page-route';
import { SearchBarWithActions } from '../../src/configs/components/search/search-bar-with-actions';

export interface SearchCalls {
  readonly changed: string[];
  readonly searched: string[];
}

function Screen({ calls }: { calls: SearchCalls }) {
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  return (
    <SearchBarWithActions
      value={text}
      onValueChange={setText}
      inputRef={input}
      onChanged={(t) => calls.changed.push(t)}
      onSearch={(t) => calls.searched.push(t)}
    />
  );
}

/** The search bar on a page of a live navigator, recording what it passes back to its screen. */
export function renderSearchBar(): SearchCalls & { key: NavigatorKey; unmount: () => void } {
  // The spread in the result copies references to these two arrays, not their contents, so the
  // test sees calls made after the render.
  const calls: SearchCalls = { changed: [], searched: [] };
  const key = new NavigatorKey();
  const { unmount } = render(
    <NavigatorView
      navigatorKey={key}
      handleBrowserBack={false}
      initialRoute="lists"
      onGenerateRoute={(settings) => new PageRoute({ settings, transition: 'none', builder: () => <Screen calls={calls} /> })}
    />,
  );
  return { ...calls, key, unmount };
}
