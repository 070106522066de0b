import { CUSTOM_ELEMENTS_SCHEMA, Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { DatetimeCustomEvent } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';

import { DeviceChrome } from '../app/device/device-chrome';
import { TaskDialog } from '../app/task-dialog/task-dialog';
import { TaskFieldsComponent } from '../app/task-dialog/task-fields.component';

/**
 * A task dialog drawn from its sheet, the Ionic elements left as plain elements, with the inputs
 * its opener hands over.
 */
export function renderDialog<T extends TaskDialog>(
  component: Type<T>,
  inputs: Record<string, unknown> = {},
  providers: Provider[] = [],
) {
  const modalCtrl = { dismiss: vi.fn() };
  const chrome = { keepAccessoryBar: vi.fn(), hideKeyboard: vi.fn() };
  TestBed.configureTestingModule({
    declarations: [component, TaskFieldsComponent],
    schemas: [CUSTOM_ELEMENTS_SCHEMA],
    providers: [
      ...providers,
      { provide: ModalController, useValue: modalCtrl },
      { provide: DeviceChrome, useValue: chrome },
    ],
  });
  const fixture = TestBed.createComponent(component);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const dialog = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const query = (selector: string) => el.querySelector(selector)!;
  /** One keystroke's report, in whichever form the input gives an emptied field. */
  const type = (selector: string, value: string | null | undefined) => {
    query(selector).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    fixture.detectChanges();
  };
  const pick = (value: unknown) => {
    dialog.changeTime({ detail: { value } } as DatetimeCustomEvent);
    fixture.detectChanges();
  };
  const confirm = () => {
    query('.confirm').dispatchEvent(new Event('click'));
    return modalCtrl.dismiss.mock.calls.at(-1);
  };
  return { dialog, fixture, query, type, pick, confirm, modalCtrl, chrome };
}
