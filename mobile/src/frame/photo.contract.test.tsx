/*
 * Holds the phone and browser photo components to the same behaviour by running each test against
 * both. The browser one is imported by its full file name, so the two load side by side in a
 * single run. The tests cover a photo that is drawn, one that fails and one without a source.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Photo as PhonePhoto } from './photo';
import { Photo as WebPhoto } from './photo.web';

/**
 * The first entry of each pair fills the %s in the suite's name, the second is the component under
 * test.
 */
const variants = [
  ['phone', PhonePhoto],
  ['browser', WebPhoto],
] as const;

/** The address the drawn image was given, whichever shape of source the host element takes. */
const shownUri = (source: unknown): string | undefined => ([source].flat()[0] as { uri?: string } | undefined)?.uri;

describe.each(variants)('the %s photo', (_, Photo) => {
  test('draws the photo at the address given, in the box and under the label given', () => {
    render(
      <Photo
        source={{ uri: 'https://example.test/uploads/soup.jpg' }}
        style={{ width: 120, height: 80 }}
        contentFit="cover"
        transition={300}
        accessibilityLabel="Lentil soup"
        testID="cover"
      />,
    );
    const photo = screen.getByLabelText('Lentil soup');
    expect(photo).toBe(screen.getByTestId('cover'));
    expect(photo).toHaveStyle({ width: 120, height: 80 });
    expect(shownUri(photo.props.source)).toBe('https://example.test/uploads/soup.jpg');
  });

  test('a photo that cannot be loaded leaves its box with a picture glyph, under its label', () => {
    render(<Photo source={{ uri: 'https://example.test/uploads/gone.jpg' }} style={{ width: 120, height: 80 }} accessibilityLabel="Lentil soup" testID="cover" />);
    // Either component remembers the failed address on this event, and its redraw returns
    // PhotoFallback with the same style, label and test id.
    fireEvent(screen.getByTestId('cover'), 'error', { nativeEvent: { error: 'gone' } });
    const box = screen.getByLabelText('Lentil soup');
    expect(box).toBe(screen.getByTestId('cover'));
    expect(box).toHaveStyle({ width: 120, height: 80 });
    // The fallback's box is a plain view without a source, which shows that the image itself is
    // gone.
    expect(shownUri(box.props.source)).toBeUndefined();
    expect(screen.UNSAFE_getByProps({ name: 'image-outline' })).toBeTruthy();
  });

  test('without a source draws the empty box', () => {
    // With a null source neither component takes the fallback path, so the image element is still
    // drawn and keeps its size.
    render(<Photo source={null} style={{ width: 40, height: 40 }} testID="empty" />);
    expect(screen.getByTestId('empty')).toHaveStyle({ width: 40, height: 40 });
    expect(shownUri(screen.getByTestId('empty').props.source)).toBeUndefined();
  });
});
