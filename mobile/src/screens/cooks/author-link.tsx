import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

export interface AuthorLinkProps {
  /** The cook's id; without one the content shows without a link. */
  authorId: string | undefined;
  name: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A cook's name and photo that open the cook's profile. */
export function AuthorLink({ authorId, name, style, children }: AuthorLinkProps) {
  const router = useRouter();
  if (!authorId) return <View style={style}>{children}</View>;
  return (
    <Pressable
      onPress={() => router.push({ pathname: '/cook/[id]', params: { id: authorId } })}
      accessibilityRole="link"
      accessibilityLabel={`${name}'s profile`}
      hitSlop={6}
      style={({ pressed }) => [style, pressed && { opacity: 0.6 }]}
    >
      {children}
    </Pressable>
  );
}
