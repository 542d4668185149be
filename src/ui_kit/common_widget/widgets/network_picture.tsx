import { useState } from 'react';
import { Image as RNImage, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';
import { Image } from 'expo-image';

/**
 * A network picture covering its box, without a fade: the fallback picture while it loads, when
 * it fails and when there is no address.
 */
export function NetworkPicture({
  uri,
  fallback,
  style,
  accessibilityLabel,
}: {
  uri: string | null;
  fallback: ImageSourcePropType | undefined;
  style: StyleProp<ImageStyle>;
  /** The picture's text alternative (the nickname of the person it shows). */
  accessibilityLabel?: string;
}) {
  const [failed, setFailed] = useState(false);
  if (failed || !uri) return <RNImage source={fallback} style={style} accessibilityLabel={accessibilityLabel} />;
  return (
    <Image
      accessibilityLabel={accessibilityLabel}
      source={{ uri }}
      placeholder={fallback}
      placeholderContentFit="cover"
      contentFit="cover"
      transition={0}
      onError={() => setFailed(true)}
      style={style}
    />
  );
}
