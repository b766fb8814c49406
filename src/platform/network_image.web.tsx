import { NetworkImageFrame, type NetworkImageProps } from './network_image_frame';

// In the browser a picture from the network is a plain image element: the browser's own cache
// keeps it, and a card's picture costs one element instead of the image library's layers of
// components, hooks and observers, which made up much of the time to draw a row of cards.

export function NetworkImage({ contentFit = 'contain', ...frame }: NetworkImageProps) {
  return (
    <NetworkImageFrame
      {...frame}
      picture={({ onLoad, onError }) => (
        <img
          src={frame.uri}
          alt={frame.accessibilityLabel}
          loading="lazy"
          style={{ ...FILL, objectFit: contentFit }}
          onLoad={onLoad}
          onError={onError}
        />
      )}
    />
  );
}

const FILL = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;
