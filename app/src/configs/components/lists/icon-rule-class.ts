/**
 * Class names for icons whose look is a shared style rule rather than an inline style of each element.
 * Every distinct icon (image, size, colour) gets one rule, made the first time it is asked for, in a style
 * sheet of its own. Rows of long lists use these: an inline style is parsed, styled and collected again for
 * every row that comes into view while the list scrolls, and one holding an image address also makes its
 * own image value each time.
 */

const classes = new Map<string, string>();
let sheet: CSSStyleSheet | null = null;

function styleSheet(): CSSStyleSheet {
  if (sheet !== null && sheet.ownerNode?.isConnected === true) return sheet;
  const element = document.createElement('style');
  element.dataset.iconRules = '';
  document.head.appendChild(element);
  sheet = element.sheet!;
  // A new sheet holds none of the rules made so far.
  classes.clear();
  return sheet;
}

function ruleClass(key: string, declarations: () => string): string {
  const target = styleSheet();
  const known = classes.get(key);
  if (known !== undefined) return known;
  const name = `icon-rule-${classes.size + 1}`;
  target.insertRule(`.${name}{${declarations()}}`, target.cssRules.length);
  classes.set(key, name);
  return name;
}

/** The class of a `size` pixel square in `color`, masked by the image at `url`. */
export function maskedImageClass(url: string, size: number, color: string): string {
  return ruleClass(`${url}|${size}|${color}`, () => {
    // Quotes, backslashes and line breaks would end the address early; encoded, they are part of it.
    const mask = `url("${encodeURI(url)}") center / contain no-repeat`;
    return (
      `display:inline-block;flex:none;width:${size}px;height:${size}px;` +
      `background-color:${color};-webkit-mask:${mask};mask:${mask}`
    );
  });
}

/**
 * The class whose background image is a path icon (24 by 24 box, the `@mdi/js` exports) filled with `color`;
 * where and how large it is drawn is the element's own rule. A background image is drawn with its element:
 * unlike a mask it adds no layer of its own to paint and composite, which is what a list row scrolling in
 * pays for.
 */
export function pathImageClass(path: string, color: string): string {
  return ruleClass(`path|${path}|${color}`, () => {
    const svg =
      `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'>` +
      `<path fill='${color}' d='${path}'/></svg>`;
    return `background-image:url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
  });
}
