import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { splitIonicons, splitIonicReact } from './split_barrels';

const INDEX = join(process.cwd(), 'node_modules/@ionic/react/dist/index.js');
const { parts, internals } = splitIonicReact(readFileSync(INDEX, 'utf8'), INDEX);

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

  it('keeps what the index itself compares against, and the router-bound components', () => {
    // IonTabs tells its IonTab children by identity.
    for (const name of ['IonTab', 'IonTabs', 'IonRouterOutlet', 'IonPage', 'IonApp', 'useIonRouter']) {
      expect(parts.has(name), name).toBe(false);
    }
  });

  it('imports back only helpers the index declares', () => {
    expect(internals).toEqual(expect.arrayContaining(['createRoutingComponent', 'useController']));
    for (const name of internals)
      expect(readFileSync(INDEX, 'utf8')).toMatch(new RegExp(`^(const|function) ${name}\\b`, 'm'));
  });

  it('fails loudly when the file no longer has the expected shape', () => {
    expect(() => splitIonicReact('export { IonButton };\n', INDEX)).toThrow(/update build\/split_barrels/);
    expect(() => splitIonicons('export const x = 1;\n')).toThrow(/update build\/split_barrels/);
  });
});

describe('splitIonicons', () => {
  it('re-exports each icon from its own module', () => {
    const { barrel, parts: icons } = splitIonicons(
      'export const add = "data:a"\nexport const close = "data:b";\n',
    );
    expect(barrel).toBe(
      "export { add } from '\0split:ionicons/add';\nexport { close } from '\0split:ionicons/close';",
    );
    expect(icons.get('close')).toBe('export const close = "data:b";');
  });
});
