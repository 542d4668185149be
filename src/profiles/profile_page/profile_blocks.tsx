/*
 * Draws a profile card: the picture carousel on top and the white panel with its blocks below.
 * CardBody takes a ProfileCard and hands each block the parts it needs; taps on adding and
 * verifying go back up through callbacks. The owner flag runs through the blocks and decides
 * whether something empty gets a "待完善" marker or is left out. State is kept only for the
 * carousel's first touch and for each picture's loading and failure. The carousel ref is shared:
 * BigImage attaches it and a tap in the album scrolls through it.
 */
import { useState, type RefObject } from 'react';
import {
  ActivityIndicator,
  Image as RNImage,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';
import { Image } from 'expo-image';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';
import { Text } from '@ui_kit/fixed_text';
import { toColor } from '@ui_kit/color';
import { dp } from '@ui_kit/scale';
import { DEFAULT_AVATAR_FEMALE, DEFAULT_AVATAR_MALE, defaultAvatar } from './profile_page_controller';
import { basicInfoRows, cityOfLocation, partnerRows, TO_COMPLETE, type DetailRow } from './profile_texts';
import type { ProfileCard } from './profile_card';

// Bundlers need every picture named in a require of its own.
const images = {
  [DEFAULT_AVATAR_FEMALE]: require('./images/default_avatar_female.png'),
  [DEFAULT_AVATAR_MALE]: require('./images/default_avatar_male.png'),
  male_icon: require('./images/male_icon.png'),
  female_icon: require('./images/female_icon.png'),
  real_certification_yes_man: require('./images/real_certification_yes_man.png'),
  real_certification_yes_woman: require('./images/real_certification_yes_woman.png'),
  real_certification_no_man: require('./images/real_certification_no_man.png'),
  real_certification_no_woman: require('./images/real_certification_no_woman.png'),
  authentication_man_yes: require('./images/authentication_man_yes.png'),
  authentication_woman_yes: require('./images/authentication_woman_yes.png'),
  authentication_no: require('./images/authentication_no.png'),
  go_verify: require('./images/go_verify.png'),
  add: require('./images/add.png'),
  hi: require('./images/hi.png'),
} as const satisfies Record<string, ImageSourcePropType>;

/**
 * The name is limited to the keys of `images` at compile time, so there is no branch for an
 * unknown one.
 */
export function profileImage(name: keyof typeof images): ImageSourcePropType {
  return images[name];
}

/** A picture address: a web address, or one of this page's own pictures. */
export function pictureSource(address: string): ImageSourcePropType {
  // Only the two default avatars are recognised by name; any other text, even another key of
  // `images`, is taken as a web address.
  if (address === DEFAULT_AVATAR_FEMALE || address === DEFAULT_AVATAR_MALE) return images[address];
  return { uri: address };
}

/**
 * These colour numbers reach a style only through toColor.
 */
const ACCENT = 0xffff3f9e;
/**
 * Marks what is absent or secondary: unset texts, checks not passed and the picture count.
 */
const GREY_TEXT = 0xffb4b4bb;
const TITLE_TEXT = 0xff1a1a1a;

/** A picture covering its frame; the avatar (first) shows a spinner while loading and the default picture when it fails. */
function Picture({
  address,
  first,
  sex,
  style,
  label,
}: {
  address: string;
  /**
   * True for position 0, the avatar. It switches on the spinner, the disk cache and the fallback
   * picture together.
   */
  first: boolean;
  /**
   * Used only to choose the default picture after a failure.
   */
  sex: number;
  /**
   * Must give the frame a size: the image and the spinner are positioned absolutely and add none
   * themselves.
   */
  style: object;
  /** The picture's text alternative. */
  label: string;
}) {
  // Starts as true for the avatar only, so other pictures never show a spinner. The initial value
  // is read once per mount; Album puts the address in its key, so a changed address there mounts a
  // new Picture with fresh state.
  const [loading, setLoading] = useState(first);
  const [failed, setFailed] = useState(false);
  // After a failure the bundled default replaces the address. The cast checks nothing at run time,
  // so defaultAvatar has to return a key of `images`. Should the default fail too, `failed` is
  // already true and nothing changes, so the switch cannot loop.
  const source = failed ? images[defaultAvatar(sex) as keyof typeof images] : pictureSource(address);
  return (
    <View style={style}>
      <Image
        key={address}
        source={source}
        contentFit="cover"
        cachePolicy={first ? 'memory-disk' : 'none'}
        transition={0}
        style={StyleSheet.absoluteFill}
        accessibilityLabel={label}
        onLoad={() => setLoading(false)}
        onError={() => {
          // A failure ends the loading as well, since onLoad does not come for this address.
          setLoading(false);
          // Only the avatar falls back to a default; another picture keeps its own address.
          if (first) setFailed(true);
        }}
      />
      {loading && !failed ? <ActivityIndicator style={StyleSheet.absoluteFill} color="#999" /> : null}
    </View>
  );
}

/** What a screen reader calls the album's picture at `index`: "相册照片 1" for the first. */
export function albumPictureLabel(index: number): string {
  // The carousel and the album strip both use this, so one picture has the same name in both
  // places.
  return `相册照片 ${index + 1}`;
}

/**
 * In effect only while autoplay is on, that is with two or more pictures and before the first
 * touch.
 */
export const CAROUSEL_INTERVAL_MS = 5000;
/**
 * Has to stay well below the interval, so that a picture rests before the next turn starts.
 */
export const CAROUSEL_TRANSITION_MS = 300;

/** The square picture carousel at the top: turns by itself until touched, wraps only with two or more pictures. */
export function BigImage({
  pictures,
  sex,
  carouselRef,
}: {
  /**
   * The order matters: position 0 is treated as the avatar, and album taps use the same positions.
   */
  pictures: readonly string[];
  sex: number;
  /**
   * Owned by the caller and filled by the Carousel. It holds no carousel while there are no
   * pictures.
   */
  carouselRef: RefObject<CarouselRef | null>;
}) {
  const { width } = useWindowDimensions();
  // Goes one way only: after the first touch the carousel stays still until the component is
  // mounted again, even if the pictures change.
  const [touched, setTouched] = useState(false);
  // Must stay below the hooks: React needs the same hooks in every render, and the list may go
  // from empty to filled.
  if (pictures.length === 0) return null;
  const several = pictures.length > 1;
  // Wired to both the touch and the pointer event; if both fire, the second call sets the same
  // value and does nothing.
  const stop = () => setTouched(true);
  // The accessibility text mirrors the autoplay condition: three untouched pictures report
  // "turning", a single one "still". The picture list is copied because the prop is read-only. The
  // position in each key keeps two equal addresses apart.
  return (
    <View
      style={{ width, height: width }}
      onTouchStart={stop}
      onPointerDown={stop}
      testID="profile_page.big_image"
      accessibilityValue={{ text: touched || !several ? 'still' : 'turning' }}
    >
      <Carousel
        ref={carouselRef}
        data={[...pictures]}
        style={{ width, height: width }}
        loop={several}
        autoplay={several && !touched}
        autoplayInterval={CAROUSEL_INTERVAL_MS}
        animation={{ type: 'timing', duration: CAROUSEL_TRANSITION_MS }}
        keyExtractor={(item, index) => `${index}:${item}`}
        renderItem={({ item, index }) => (
          <Picture
            address={item}
            first={index === 0}
            sex={sex}
            style={{ width, height: width }}
            label={albumPictureLabel(index)}
          />
        )}
      />
    </View>
  );
}

/**
 * Draws one badge from what Verify has decided, as a tappable pill or as plain text. The plain
 * text takes its colour from its first character: "未" makes it grey, so rewording those texts in
 * Verify also changes the colour.
 */
function VerifyBadge({
  image,
  text,
  pill,
  onPress,
  testID,
}: {
  image: ImageSourcePropType;
  text: string;
  pill: boolean;
  /**
   * Reached only through the pill; a plain badge does not use it.
   */
  onPress: () => void;
  testID: string;
}) {
  return (
    <View style={styles.badge} testID={testID}>
      <RNImage source={image} style={styles.badgeImage} />
      {pill ? (
        <Pressable style={styles.pill} onPress={onPress} testID={`${testID}.go`} accessibilityRole="button">
          <Text style={styles.pillText}>{text}</Text>
          <RNImage source={images.go_verify} style={styles.pillArrow} />
        </Pressable>
      ) : (
        <Text style={text.startsWith('未') ? styles.badgeGrey : styles.badgeText}>{text}</Text>
      )}
    </View>
  );
}

/** The two verification badges; the owner gets a pill to each check not passed yet. */
export function Verify({
  realityVerified,
  idVerify,
  owner,
  sex,
  onRealPerson,
  onRealName,
}: {
  realityVerified: boolean;
  idVerify: boolean;
  owner: boolean;
  sex: number;
  onRealPerson: () => void;
  onRealName: () => void;
}) {
  // Any sex other than 1 gets the "woman" pictures. The word stands at the end of the real-person
  // names but in the middle of the real-name ones, as in authentication_man_yes.
  const suffix = sex === 1 ? 'man' : 'woman';
  // Three outcomes: passed gives "真人认证" as plain text, not passed gives the owner "去真人认证" in a
  // pill and a visitor "未真人认证" as plain text. Since `pill` equals `owner` here, a visitor never
  // gets a button.
  const real = realityVerified
    ? { image: images[`real_certification_yes_${suffix}`], text: '真人认证', pill: false }
    : { image: images[`real_certification_no_${suffix}`], text: owner ? '去真人认证' : '未真人认证', pill: owner };
  // The picture for a check not passed is the same for both sexes, so the suffix counts only once
  // it is passed.
  const id = idVerify
    ? { image: images[`authentication_${suffix}_yes`], text: '实名认证', pill: false }
    : { image: images.authentication_no, text: owner ? '去实名认证' : '未实名认证', pill: owner };
  return (
    <View style={styles.verify}>
      <VerifyBadge {...real} onPress={onRealPerson} testID="profile_page.verify.real_person" />
      <Text style={styles.separator}>|</Text>
      <VerifyBadge {...id} onPress={onRealName} testID="profile_page.verify.real_name" />
    </View>
  );
}

/** Name, sex and age with the city, and the badges. */
export function MainInfo({
  card,
  onRealPerson,
  onRealName,
}: {
  card: ProfileCard;
  onRealPerson: () => void;
  onRealName: () => void;
}) {
  // An empty city drops the separator along with the text, so no lone "|" follows the age.
  const city = cityOfLocation(card.location);
  // Only the value 2 of realityVerify counts as passed; every other value shows the badge as not
  // passed. idVerify is handed on as it is.
  return (
    <View style={styles.mainInfo} testID="profile_page.main_info">
      <Text style={styles.nick} numberOfLines={1} testID="profile_page.main_info.nick">
        {card.nick}
      </Text>
      <View style={styles.line}>
        <RNImage source={card.sex === 1 ? images.male_icon : images.female_icon} style={styles.sexIcon} />
        <Text style={styles.age}>{`${card.age}岁`}</Text>
        {city !== '' ? (
          <>
            <Text style={styles.separator}>|</Text>
            <Text style={styles.age}>{city}</Text>
          </>
        ) : null}
      </View>
      <Verify
        realityVerified={card.realityVerify === 2}
        idVerify={card.idVerify}
        owner={card.owner}
        sex={card.sex}
        onRealPerson={onRealPerson}
        onRealName={onRealName}
      />
    </View>
  );
}

/**
 * The count is compared with undefined, not tested for truth, so an owner with an empty album
 * still sees "0".
 */
function Title({ text, count }: { text: string; count?: number }) {
  return (
    <View style={styles.titleRow}>
      <Text style={styles.title}>{text}</Text>
      {count !== undefined ? <Text style={styles.count}>{String(count)}</Text> : null}
    </View>
  );
}

/** The album strip: the owner's add button, then a thumbnail of every picture. */
export function Album({
  owner,
  pictures,
  sex,
  onTap,
  onAdd,
}: {
  owner: boolean;
  pictures: readonly string[];
  sex: number;
  /**
   * Gets the position in `pictures`, which CardBody uses as the carousel index; both must be given
   * the same list.
   */
  onTap: (index: number) => void;
  onAdd: () => void;
}) {
  // An owner without pictures keeps the block, because the add button is in it.
  if (!owner && pictures.length === 0) return null;
  // The add button stands outside the ScrollView and so stays in place while the thumbnails
  // scroll. Keys join position and address, which allows the same picture twice.
  return (
    <View style={styles.block} testID="profile_page.album">
      <Title text="个人相册" count={pictures.length} />
      <View style={styles.albumRow}>
        {owner ? (
          <Pressable
            onPress={onAdd}
            testID="profile_page.album.add"
            accessibilityRole="button"
            accessibilityLabel="添加照片"
          >
            <RNImage source={images.add} style={styles.thumb} />
          </Pressable>
        ) : null}
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          {pictures.map((p, i) => (
            <Pressable
              key={`${i}:${p}`}
              onPress={() => onTap(i)}
              testID={`profile_page.album.${i}`}
              accessibilityRole="button"
              accessibilityLabel={albumPictureLabel(i)}
            >
              <Picture address={p} first={i === 0} sex={sex} style={styles.thumb} label={albumPictureLabel(i)} />
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/** The signature; the owner sees "待完善" for an empty one, a visitor sees nothing. */
export function Signature({ signature, owner }: { signature: string | null; owner: boolean }) {
  // null hides the block from everyone, the owner included, while an empty text hides it only from
  // visitors.
  if (signature === null || (!owner && signature === '')) return null;
  return (
    <View style={styles.block} testID="profile_page.signature">
      <Title text="个性签名" />
      <Text style={signature === '' ? styles.unset : styles.body}>{signature === '' ? TO_COMPLETE : signature}</Text>
    </View>
  );
}

/** The tags as chips; the owner sees "待完善" for none, a visitor sees nothing. */
export function FeatureTags({ tags, owner }: { tags: readonly string[]; owner: boolean }) {
  // Past this line an empty list can only belong to the owner, so the marker below needs no check
  // of its own.
  if (!owner && tags.length === 0) return null;
  return (
    <View style={styles.block} testID="profile_page.tags">
      <Title text="我的标签" />
      {tags.length === 0 ? (
        <Text style={styles.unset}>{TO_COMPLETE}</Text>
      ) : (
        <View style={styles.chips}>
          {tags.map((t, i) => (
            <View key={`${i}:${t}`} style={styles.chip}>
              <Text style={styles.chipText}>{t}</Text>
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

/** A grid of two cells a line: the owner sees every row ("待完善" when unset), a visitor only rows with a text. */
function DetailGrid({
  title,
  rows,
  owner,
  testID,
}: {
  title: string;
  /**
   * A null text means unset. The keys must be unique within a grid, as they serve as React keys
   * and as part of the test ids.
   */
  rows: DetailRow[];
  owner: boolean;
  testID: string;
}) {
  // The window width sets the cell width, half of it less dp(40). If dp left numbers unchanged, a
  // width of 375 would give cells of 147.5; two with the gap of 16 take 311 of the 343 inside the
  // panel, so a third wraps onto the next line.
  const { width } = useWindowDimensions();
  // Visitors lose the null rows here, so the marker further down can appear only for the owner.
  const shown = owner ? rows : rows.filter((r) => r.text !== null);
  return (
    <View style={styles.block} testID={testID}>
      <Title text={title} />
      <View style={styles.grid}>
        {shown.map((r) => (
          <View key={r.key} style={[styles.cell, { width: width / 2 - dp(40) }]} testID={`${testID}.${r.key}`}>
            <Text style={styles.cellLabel} testID={`${testID}.${r.key}.label`}>
              {r.label}
            </Text>
            {/* A text longer than the cell wraps onto a further line instead of being cut. */}
            <Text style={r.text === null ? styles.unset : styles.cellText} testID={`${testID}.${r.key}.text`}>
              {r.text ?? TO_COMPLETE}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The block is drawn even if no row is left for a visitor; the title then stands alone, unlike in
 * MakingFriendCondition.
 */
export function BasicInfo({ card }: { card: ProfileCard }) {
  return (
    <DetailGrid
      title="基础信息"
      rows={basicInfoRows(card, card.owner)}
      owner={card.owner}
      testID="profile_page.basic_info"
    />
  );
}

export function MakingFriendCondition({ card }: { card: ProfileCard }) {
  const rows = partnerRows(card, card.owner);
  // The rows are built before this check because it depends on their texts. `every` is also true
  // for an empty list, so a visitor sees no block in that case either.
  if (!card.owner && rows.every((r) => r.text === null)) return null;
  return <DetailGrid title="交友条件" rows={rows} owner={card.owner} testID="profile_page.condition" />;
}

/** Every block of a card under the carousel, on the white panel. */
export function CardBody({
  card,
  carouselRef,
  onAdd,
  onRealPerson,
  onRealName,
}: {
  card: ProfileCard;
  /**
   * Goes to BigImage, which attaches it, and is read again when a thumbnail is tapped.
   */
  carouselRef: RefObject<CarouselRef | null>;
  onAdd: () => void;
  onRealPerson: () => void;
  onRealName: () => void;
}) {
  // A tap on thumbnail 2 scrolls the carousel to index 2; the optional call does nothing while no
  // carousel is attached. The tap lands outside BigImage's own box, so it does not count as a
  // touch there and autoplay goes on.
  return (
    <View>
      <BigImage pictures={card.pictures} sex={card.sex} carouselRef={carouselRef} />
      <View style={styles.panel}>
        <MainInfo card={card} onRealPerson={onRealPerson} onRealName={onRealName} />
        <Album
          owner={card.owner}
          pictures={card.pictures}
          sex={card.sex}
          onTap={(index) => carouselRef.current?.scrollTo({ index, animated: true })}
          onAdd={onAdd}
        />
        <Signature signature={card.signature} owner={card.owner} />
        <BasicInfo card={card} />
        <MakingFriendCondition card={card} />
        <FeatureTags tags={card.personalTags} owner={card.owner} />
      </View>
    </View>
  );
}

/** The grey skeleton shown while a visited user loads. */
export function EmptyUser() {
  // Makes the grey square as large as the carousel, so the panel keeps its place when the card
  // arrives. The wide bars take off dp(32), the panel's padding on both sides. The four titles
  // repeat those of the real blocks and have to be changed together with them.
  const { width } = useWindowDimensions();
  return (
    <ScrollView style={styles.skeletonPage} testID="profile_page.loading">
      <View style={[styles.skeleton, { width, height: width }]} />
      <View style={styles.panel}>
        <View style={[styles.bar, { width: dp(120), height: dp(20) }]} />
        <View style={[styles.bar, { width: dp(180) }]} />
        <View style={[styles.bar, { width: dp(220) }]} />
        {['个性签名', '基础信息', '交友条件', '我的标签'].map((t) => (
          <View key={t} style={styles.block}>
            <Text style={styles.skeletonTitle}>{t}</Text>
            <View style={[styles.bar, { width: width - dp(32) }]} />
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The panel's negative top margin pulls it over the lower edge of the carousel, so its rounded
 * corners lie on the picture. The thumbnail clips its overflow because the image inside fills it
 * absolutely and would otherwise cover the rounded corners.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: '#fff',
    borderTopLeftRadius: dp(16),
    borderTopRightRadius: dp(16),
    marginTop: -dp(16),
    paddingHorizontal: dp(16),
    paddingTop: dp(16),
    paddingBottom: dp(100),
  },
  mainInfo: { paddingBottom: dp(8) },
  nick: { fontSize: dp(20), fontWeight: '700', color: toColor(TITLE_TEXT) },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: dp(8) },
  sexIcon: { width: dp(14), height: dp(14), marginRight: dp(4) },
  age: { fontSize: dp(13), color: toColor(0xff6d6d78) },
  separator: { marginHorizontal: dp(8), color: toColor(0xffdcdce0), fontSize: dp(12) },
  verify: { flexDirection: 'row', alignItems: 'center', marginTop: dp(10) },
  badge: { flexDirection: 'row', alignItems: 'center' },
  badgeImage: { width: dp(18), height: dp(18), marginRight: dp(4) },
  badgeText: { fontSize: dp(12), color: toColor(0xff3a3a3a) },
  badgeGrey: { fontSize: dp(12), color: toColor(GREY_TEXT) },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: toColor(ACCENT),
    borderRadius: dp(10),
    paddingHorizontal: dp(8),
    height: dp(20),
  },
  pillText: { fontSize: dp(11), color: '#fff' },
  pillArrow: { width: dp(10), height: dp(10), marginLeft: dp(2) },
  block: { marginTop: dp(20) },
  titleRow: { flexDirection: 'row', alignItems: 'baseline', marginBottom: dp(10) },
  title: { fontSize: dp(16), fontWeight: '700', color: toColor(TITLE_TEXT) },
  count: { fontSize: dp(13), color: toColor(GREY_TEXT), marginLeft: dp(6) },
  albumRow: { flexDirection: 'row' },
  thumb: { width: dp(64), height: dp(64), borderRadius: dp(8), overflow: 'hidden', marginRight: dp(8) },
  body: { fontSize: dp(14), color: toColor(0xff3a3a3a), lineHeight: dp(20) },
  unset: { fontSize: dp(14), color: toColor(GREY_TEXT) },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: dp(8) },
  chip: {
    backgroundColor: toColor(0xfff4f4f6),
    borderRadius: dp(14),
    paddingHorizontal: dp(12),
    height: dp(28),
    justifyContent: 'center',
  },
  chipText: { fontSize: dp(13), color: toColor(0xff3a3a3a) },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: dp(16) },
  cell: { flexDirection: 'row', alignItems: 'center', minHeight: dp(32) },
  // The label keeps its one line; a long text gives way and ends in "…".
  cellLabel: { fontSize: dp(14), color: toColor(0xff6d6d78), marginRight: dp(8), flexShrink: 0 },
  cellText: { fontSize: dp(14), lineHeight: dp(18), color: toColor(TITLE_TEXT), flexShrink: 1 },
  skeletonPage: { flex: 1, backgroundColor: '#fff' },
  skeleton: { backgroundColor: toColor(0xffeeeeee) },
  bar: { height: dp(14), borderRadius: dp(4), backgroundColor: toColor(0xffeeeeee), marginTop: dp(10) },
  skeletonTitle: { fontSize: dp(16), fontWeight: '700', color: toColor(0xffdddddd) },
});
