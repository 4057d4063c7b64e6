import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { splitIonicons, splitIonicReact } from './split_barrels';

const INDEX = join(process.cwd(), 'node_modules/@ionic/react/dist/index.js');
/**
 * Runs while the file loads: if the split throws, none of the tests below can run.
 */
const { parts, exports, internals, index } = splitIonicReact(readFileSync(INDEX, 'utf8'), INDEX);

describe('splitIonicReact on the installed @ionic/react', () => {
  it.each([
    ['IonDatetime', "from '@ionic/core/components/ion-datetime.js'"],
    ['IonItem', `import { __split_createRoutingComponent as createRoutingComponent } from '${INDEX}'`],
    ['IonModal', "from '@ionic/core/components/ion-modal.js'"],
    ['useIonAlert', `import { __split_useController as useController } from '${INDEX}'`],
    ['useIonAlert', "import { alertController as alertController } from '@ionic/core/components'"],
  ])('moves %s with what it needs', (name, line) => {
    expect(parts.get(name)).toContain(line);
  });

  it('moves the tab and back-button wrappers with their own pieces, keeping who compares with whom', () => {
    for (const name of ['IonTabs', 'IonTabBar', 'IonTabButton', 'IonBackButton', 'IonTabBarUnwrapped']) {
      expect(parts.has(name), name).toBe(true);
    }
    // IonTabs tells its IonTab children, and the tab bar its buttons, by identity: the moved copies.
    expect(parts.get('IonTabs')).toContain("import { IonTab } from '\0split:ionic-react/IonTab'");
    // The unwrapped bar is moved as a private helper of a moved export, so it has a module but is
    // missing from `exports`.
    expect(parts.get('IonTabBarUnwrapped')).toContain(
      "import { IonTabButton } from '\0split:ionic-react/IonTabButton'",
    );
    expect(exports).toContain('IonTabs');
    expect(exports).not.toContain('IonTabBarUnwrapped');
  });

  it("moves ion-tabs' stand-in element after the maker call that defines Ionic's own first", () => {
    const inner = parts.get('IonTabsInner') ?? '';
    // `indexOf` gives -1 for a missing text, and the order check below would then pass without the
    // maker call.
    expect(inner.indexOf("createReactComponent('ion-tabs'")).toBeGreaterThan(-1);
    expect(inner.indexOf("define('ion-tabs', IonTabsElement)")).toBeGreaterThan(
      inner.indexOf("createReactComponent('ion-tabs'"),
    );
    expect(index).not.toContain('class IonTabsElement');
    expect(index).not.toMatch(/^class IonTabs extends/m);
  });

  it('keeps what the index itself still refers to', () => {
    expect(parts.has('useIonRouter')).toBe(false);
    // A name that the index still needs must not also exist as a moved copy, which would be a
    // second, different component.
    for (const name of internals) expect(parts.has(name), name).toBe(false);
  });

  it('imports back only helpers the index declares', () => {
    expect(internals).toEqual(expect.arrayContaining(['createRoutingComponent', 'useController']));
    for (const name of internals)
      expect(readFileSync(INDEX, 'utf8')).toMatch(new RegExp(`^(const|function|class) ${name}\\b`, 'm'));
  });

  it('fails loudly when the file no longer has the expected shape', () => {
    // The export list is found here, but no declaration stands behind it, so the count of moved
    // parts falls short of 50.
    expect(() => splitIonicReact('export { IonButton };\n', INDEX)).toThrow(/update build\/split_barrels/);
    expect(() => splitIonicons('export const x = 1;\n')).toThrow(/update build\/split_barrels/);
  });
});

describe('splitIonicons', () => {
  it('re-exports each icon from its own module', () => {
    // The first constant has no semicolon, which the pattern allows; the modules written from it
    // end in one.
    const { barrel, parts: icons } = splitIonicons(
      'export const add = "data:a"\nexport const close = "data:b";\n',
    );
    expect(barrel).toBe(
      "export { add } from '\0split:ionicons/add';\nexport { close } from '\0split:ionicons/close';",
    );
    expect(icons.get('close')).toBe('export const close = "data:b";');
  });
});
