import { TestBed } from '@angular/core/testing';

import { ToasterService } from '../../core/feedback/toaster.service';
import { SupportFilePicker } from './file-picker.service';

describe('SupportFilePicker', () => {
  let presentToast: ReturnType<typeof vi.fn>;
  let picker: SupportFilePicker;

  beforeEach(() => {
    presentToast = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [{ provide: ToasterService, useValue: { presentToast } }],
    });
    picker = TestBed.inject(SupportFilePicker);
  });

  it('asks for any type, any number, with the contents, and keeps the picker order', async () => {
    picker.pickFiles = vi.fn().mockResolvedValue({
      files: [
        { name: 'b.pdf', mimeType: 'application/pdf', size: 2, data: 'AAE=' },
        { name: 'a.png', mimeType: 'image/png', size: 1, data: 'AA==', path: '/data/a.png' },
      ],
    });
    const files = await picker.pick();
    expect(picker.pickFiles).toHaveBeenCalledWith({ limit: 0, readData: true });
    expect(files?.map((f) => f.name)).toEqual(['b.pdf', 'a.png']);
    expect(files?.[1].path).toBe('/data/a.png');
  });

  it('a cancel or a failure changes nothing and says nothing', async () => {
    picker.pickFiles = vi.fn().mockRejectedValue(new Error('pickFiles canceled.'));
    expect(await picker.pick()).toBeNull();
    expect(presentToast).not.toHaveBeenCalled();
  });

  it('refuses a pick over the upload limit with a toast', async () => {
    picker.pickFiles = vi.fn().mockResolvedValue({
      files: [{ name: 'big.mov', mimeType: 'video/quicktime', size: 9e9, data: '' }],
    });
    expect(await picker.pick()).toBeNull();
    expect(presentToast).toHaveBeenCalledWith(
      expect.stringMatching(/^big\.mov is too large/),
      'danger',
      5000,
    );
  });
});
