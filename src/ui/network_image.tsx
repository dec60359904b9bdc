import { Component, type ComponentChildren } from 'preact';

interface NetworkImageProps {
  src: string;
  class?: string;
  alt?: string;
  /** Shown when there is no address or the image cannot be loaded. */
  fallback?: ComponentChildren;
  onFailed?: () => void;
  eager?: boolean;
}

interface NetworkImageState {
  failedSrc: string | null;
}

/** An image loaded lazily and decoded off the main path, with a stand-in when it fails. */
export class NetworkImage extends Component<NetworkImageProps, NetworkImageState> {
  override state: NetworkImageState = { failedSrc: null };

  private readonly _onError = (): void => {
    this.setState({ failedSrc: this.props.src });
    this.props.onFailed?.();
  };

  override render({ src, class: cls, alt, fallback, eager }: NetworkImageProps, { failedSrc }: NetworkImageState) {
    if (!src || failedSrc === src) return <>{fallback ?? null}</>;
    return (
      <img
        class={cls}
        src={src}
        alt={alt ?? ''}
        loading={eager ? 'eager' : 'lazy'}
        decoding="async"
        draggable={false}
        onError={this._onError}
      />
    );
  }
}
