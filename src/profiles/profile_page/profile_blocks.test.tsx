/*
 * Renders single blocks of the profile page and checks what an owner and a visitor see, above all
 * when something is empty or not verified. Elements are found by their testID or by the text on
 * screen. The carousel is judged by the state it reports, and the verification pills by the
 * handlers they call.
 */
import { createRef } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { CarouselRef } from 'react-native-reanimated-carousel';
import { BigImage, FeatureTags, Signature, Verify } from './profile_blocks';

/**
 * BigImage derives this text from the same conditions as its autoplay, so no test has to wait for
 * a turn. Being a function, it looks the element up again after each render.
 */
const still = () => screen.getByTestId('profile_page.big_image').props.accessibilityValue.text;

describe('profile blocks', () => {
  it('turns the carousel by itself only with two or more pictures, until touched; none without pictures', () => {
    const ref = createRef<CarouselRef>();
    const { rerender } = render(<BigImage pictures={['https://p/a', 'https://p/b']} sex={2} carouselRef={ref} />);
    expect(still()).toBe('turning');
    fireEvent(screen.getByTestId('profile_page.big_image'), 'touchStart');
    expect(still()).toBe('still');
    rerender(<BigImage pictures={['https://p/a']} sex={2} carouselRef={createRef()} />);
    expect(still()).toBe('still');
    rerender(<BigImage pictures={[]} sex={2} carouselRef={createRef()} />);
    expect(screen.queryByTestId('profile_page.big_image')).toBeNull();
  });

  // A passed check reads the same for everyone; one not passed starts with "去" for the owner and
  // "未" for a visitor.
  it.each([
    [true, false, true, ['真人认证', '去实名认证']],
    [true, false, false, ['真人认证', '未实名认证']],
    [false, true, true, ['去真人认证', '实名认证']],
    [false, false, false, ['未真人认证', '未实名认证']],
  ])('badges: real person %p, real name %p, owner %p show %p', (reality, id, owner, texts) => {
    render(
      <Verify
        realityVerified={reality}
        idVerify={id}
        owner={owner}
        sex={1}
        onRealPerson={() => {}}
        onRealName={() => {}}
      />,
    );
    for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
  });

  it("opens the checks from the owner's pills", () => {
    const person = jest.fn();
    const name = jest.fn();
    // The ".go" ids exist only on pills, and a pill needs an owner and a check not passed, hence
    // both flags are false.
    render(<Verify realityVerified={false} idVerify={false} owner sex={2} onRealPerson={person} onRealName={name} />);
    fireEvent.press(screen.getByTestId('profile_page.verify.real_person.go'));
    fireEvent.press(screen.getByTestId('profile_page.verify.real_name.go'));
    expect([person.mock.calls.length, name.mock.calls.length]).toEqual([1, 1]);
  });

  // An empty text and null differ: the owner sees a marker for '', but null hides the block even
  // from the owner.
  it.each([
    ['', true, '待完善'],
    ['', false, null],
    [null, true, null],
    ['嗨', false, '嗨'],
  ])('signature %p for owner %p shows %p', (signature, owner, shown) => {
    render(<Signature signature={signature} owner={owner} />);
    if (shown === null) expect(screen.queryByTestId('profile_page.signature')).toBeNull();
    else expect(screen.getByText(shown)).toBeTruthy();
  });

  it('shows the owner "待完善" without tags and hides the block from visitors', () => {
    const { rerender } = render(<FeatureTags tags={[]} owner />);
    expect(screen.getByText('我的标签')).toBeTruthy();
    expect(screen.getByText('待完善')).toBeTruthy();
    rerender(<FeatureTags tags={[]} owner={false} />);
    expect(screen.queryByTestId('profile_page.tags')).toBeNull();
    rerender(<FeatureTags tags={['宅', '佛系']} owner={false} />);
    expect(screen.getByText('佛系')).toBeTruthy();
  });
});
