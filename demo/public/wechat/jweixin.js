// Demo stand-in of WeChat's JS-SDK: the client loads it but calls nothing on it.
window.wx = window.wx || { config: function () {}, ready: function () {}, error: function () {} }
