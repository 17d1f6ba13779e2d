/** Event listeners by native channel name; each registration is removed by the function it returns. */
export class ChannelListeners {
  private readonly _byChannel = new Map<string, Set<(event: unknown) => void>>();

  listen(channel: string, onEvent: (event: unknown) => void): () => void {
    let set = this._byChannel.get(channel);
    if (!set) this._byChannel.set(channel, (set = new Set()));
    const own = (event: unknown) => onEvent(event);
    set.add(own);
    return () => set.delete(own);
  }

  emit(channel: string, event: unknown): void {
    // A listener may remove itself while we iterate, so walk a copy.
    for (const listener of [...(this._byChannel.get(channel) ?? [])]) listener(event);
  }
}
