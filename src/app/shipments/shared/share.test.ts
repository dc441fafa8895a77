import { TestBed } from '@angular/core/testing';

import { ToasterService } from '../../core/feedback/toaster.service';
import { ShareService, shareContent } from './share';

describe('sharing a shipment', () => {
  let presentToast: ReturnType<typeof vi.fn>;
  let service: ShareService;

  beforeEach(() => {
    presentToast = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [{ provide: ToasterService, useValue: { presentToast } }],
    });
    service = TestBed.inject(ShareService);
  });

  it('says the number, the status and the link from the app origin', () => {
    const content = shareContent(
      'VLM-260001',
      ' In Transit ',
      'https://app.example/home/view?number=VLM-260001',
    );
    expect(content).toEqual({
      title: 'Shipment VLM-260001',
      text: 'Shipment VLM-260001 is In Transit. Track it here: https://app.example/home/view?number=VLM-260001',
    });
    expect(shareContent('VLM-1', '', 'L').text).toBe('Shipment VLM-1. Track it here: L');
    // The test page's own origin, never the API root.
    expect(shareContent('VLM-1', 'x').text).toContain(`${location.origin}/home/view?number=VLM-1`);
  });

  it('uses the Web Share API where there is one, and copies nothing', async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    const writeText = vi.fn();
    await service.share('VLM-1', 'Pending', {
      share,
      canShare: () => true,
      clipboard: { writeText },
    } as never);
    // The whole of what is shared: the number, the status and the link, nothing else.
    expect(share).toHaveBeenCalledExactlyOnceWith({
      title: 'Shipment VLM-1',
      text: `Shipment VLM-1 is Pending. Track it here: ${location.origin}/home/view?number=VLM-1`,
    });
    expect(writeText).not.toHaveBeenCalled();
    expect(presentToast).not.toHaveBeenCalled();
  });

  it('tells nothing when the user closes the share sheet', async () => {
    const share = vi.fn().mockRejectedValue(new DOMException('closed', 'AbortError'));
    const writeText = vi.fn();
    await service.share('VLM-1', 'Pending', { share, clipboard: { writeText } } as never);
    expect(writeText).not.toHaveBeenCalled();
    expect(presentToast).not.toHaveBeenCalled();
  });

  it.each([
    ['no Web Share API', undefined],
    ['a refused share', vi.fn().mockRejectedValue(new DOMException('no', 'NotAllowedError'))],
  ])('with %s copies the text and says "Link copied"', async (_case, share) => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    await service.share('VLM-1', 'Pending', { share, clipboard: { writeText } } as never);
    expect(writeText).toHaveBeenCalledWith(expect.stringContaining('/home/view?number=VLM-1'));
    expect(presentToast).toHaveBeenCalledWith('Link copied', 'success', 2000);
  });

  it('says so when the clipboard refuses', async () => {
    const writeText = vi.fn().mockRejectedValue(new Error('denied'));
    await service.share('VLM-1', 'Pending', { clipboard: { writeText } } as never);
    expect(presentToast).toHaveBeenCalledWith(
      'The link could not be copied. Please try again.',
      'danger',
      3000,
    );
  });
});
