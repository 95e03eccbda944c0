// The emoji board's table: Unicode emoji drawn as text, in the board's order.
export const EMOJI: readonly string[] = [
  ...'😀 😃 😄 😁 😆 😅 😂 🤣 😊 😇 🙂 🙃 😉 😌 😍 🥰 😘 😗 😙 😚 😋 😛 😝 😜 🤪 🤨 🧐 🤓 😎 🤩 🥳 😏 😒 😞 😔 😟 😕 🙁 😣 😖 😫 😩 🥺 😢 😭 😤 😠 😡 🤯 😳 🥵 🥶 😱 😨 😰 😥 😓 🤗 🤔 🤭 🤫 🤥 😶 😐 😑 😬 🙄 😯 😦 😧 😮 😲 🥱 😴 🤤 😪 😵 🤐 🥴 🤢 🤮 🤧 😷 🤒'.split(' '),
  ...'👍 👎 👏 🙌 👐 🤝 🙏 💪 👌 🤞 ✌️ 🤟 🤘 👋 ❤️ 🧡 💛 💚 💙 💜 🖤 💔 💕 💖 💯 🔥 ✨ 🌟 🎉 🎁 🌹 🌸 🍉 🍊 🍎 🍓 🧋 ☕ 🍰 🎂'.split(' '),
]
